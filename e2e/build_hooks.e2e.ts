import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, E2E_DIST } from './global_setup';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * All the text of the app built with the given VARELO_TEST_HOOKS; with "1" that is the browser
 * tests' own build, made before the tests.
 */
async function buildWith(setting: string | undefined): Promise<string> {
  let outDir = E2E_DIST;
  if (setting !== '1') {
    outDir = mkdtempSync(path.join(tmpdir(), 'varelo-build-'));
    dirs.push(outDir);
    await buildApp(outDir, { VARELO_TEST_HOOKS: setting }, { copyPublicDir: false });
  }
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile() && /\.(js|html)$/.test(f.name));
  return files.map((f) => readFileSync(path.join(f.parentPath, f.name), 'utf8')).join('\n');
}

describe('test hooks in the build', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
  ])('VARELO_TEST_HOOKS=%s builds window.__varelo: %s', async (setting, present) => {
    const text = await buildWith(setting);
    expect(text).toContain('<div id="root">');
    expect(text.includes('__varelo')).toBe(present);
  });
});
