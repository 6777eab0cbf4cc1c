import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Builds the app with the given VARELO_TEST_HOOKS into a folder of its own and returns all its text. */
async function buildWith(setting: string | undefined): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'varelo-build-'));
  dirs.push(outDir);
  const before = process.env.VARELO_TEST_HOOKS;
  if (setting === undefined) delete process.env.VARELO_TEST_HOOKS;
  else process.env.VARELO_TEST_HOOKS = setting;
  try {
    await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true, copyPublicDir: false } });
  } finally {
    if (before === undefined) delete process.env.VARELO_TEST_HOOKS;
    else process.env.VARELO_TEST_HOOKS = before;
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
