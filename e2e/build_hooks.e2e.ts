/*
 * Builds the app under different values of VARELO_TEST_HOOKS and VARELO_AS_PHONE and searches the
 * built text for __varelo and __nativeDouble. buildWith joins the script and page files of one
 * build into a single string; the first table looks into that string, the second expects the build
 * to reject.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, E2E_DIST } from './global_setup';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

type Settings = { VARELO_TEST_HOOKS?: string; VARELO_AS_PHONE?: string };

/**
 * All the text of the app built with the given settings; with the hooks alone that is the browser
 * tests' own build, made before the tests.
 */
async function buildWith(settings: Settings): Promise<string> {
  let outDir = E2E_DIST;
  // Hooks '1' with no VARELO_AS_PHONE reuses E2E_DIST, which must exist by then. Any
  // VARELO_AS_PHONE that is given, whatever its value, gets a build of its own.
  if (settings.VARELO_TEST_HOOKS !== '1' || settings.VARELO_AS_PHONE !== undefined) {
    outDir = mkdtempSync(path.join(tmpdir(), 'varelo-build-'));
    // Noted before the build starts, so that the directory of a build that rejects is removed too.
    dirs.push(outDir);
    // The spread comes last so that the given settings win over the two undefined defaults.
    await buildApp(outDir, { VARELO_TEST_HOOKS: undefined, VARELO_AS_PHONE: undefined, ...settings }, { copyPublicDir: false });
  }
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile() && /\.(js|html)$/.test(f.name));
  return files.map((f) => readFileSync(path.join(f.parentPath, f.name), 'utf8')).join('\n');
}

describe('test hooks and the native double in the build', () => {
  it.each<[Settings, boolean, boolean]>([
    [{}, false, false],
    [{ VARELO_TEST_HOOKS: '0' }, false, false],
    [{ VARELO_TEST_HOOKS: '1' }, true, false],
    [{ VARELO_TEST_HOOKS: '1', VARELO_AS_PHONE: 'android' }, true, true],
    [{ VARELO_TEST_HOOKS: '1', VARELO_AS_PHONE: '' }, true, false],
  ])('%j builds window.__varelo: %s, the native double: %s', async (settings, hooks, double) => {
    const text = await buildWith(settings);
    // Guards the two checks below: an empty or misread build would lack both names as well and
    // pass the false cases.
    expect(text).toContain('<div id="root">');
    expect(text.includes('__varelo')).toBe(hooks);
    expect(text.includes('__nativeDouble')).toBe(double);
  });

  it.each<[Settings, RegExp]>([
    [{ VARELO_AS_PHONE: 'ios' }, /needs VARELO_TEST_HOOKS=1/],
    [{ VARELO_TEST_HOOKS: '1', VARELO_AS_PHONE: 'windows' }, /must be "android" or "ios"/],
  ])('%j is refused', async (settings, message) => {
    await expect(buildWith(settings)).rejects.toThrow(message);
  });
});
