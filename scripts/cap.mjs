// Runs the project's Capacitor CLI. The CLI needs Node 22; on an older Node it runs under a Node 22
// that npm takes from the registry (the `node` package installs its binary from there), so a machine
// with only Node 20 needs nothing installed by hand.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const NODE_PACKAGE = 'node@22.24.0';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
if (!existsSync(cli)) {
  console.error('The Capacitor CLI is not installed: run `npm ci` first.');
  process.exit(1);
}

const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [cmd, cmdArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npm', ['exec', '--yes', `--package=${NODE_PACKAGE}`, '--', 'node', cli, ...args]];

const run = spawnSync(cmd, cmdArgs, { stdio: 'inherit', shell: process.platform === 'win32' });
if (run.error) {
  console.error(`Could not start ${cmd}: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
