import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// HXText is not on a built page yet: a fixture that only this test builds puts it in the three
// containers the pages use, so nothing of it ships with the app.

let browser: Browser;
let js = '';
let css = '';

beforeAll(async () => {
  // Built in a process of its own: the test runner's module graph stays out of the bundle.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'hx-fixture-'));
  execFileSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '-c', 'e2e/fixtures/vite.config.ts', '--outDir', outDir], { stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } });
  js = readFileSync(path.join(outDir, 'fixture.js'), 'utf8');
  css = readFileSync(path.join(outDir, 'fixture.css'), 'utf8');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
});
afterAll(() => browser?.close());

async function open(text?: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 600 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const html = `<!doctype html><html><head><style>body{margin:0;font-family:'Noto Sans CJK SC',sans-serif}${css}</style></head><body><div id="root"></div><script>${js.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
  await page.route('http://fixture.test/**', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto('http://fixture.test/' + (text === undefined ? '' : '#' + new URLSearchParams({ text }).toString()));
  return page;
}

/** The text each container shows, with the widths of the shown line and of the room it had. */
async function shown(page: Page, container: string) {
  const box = page.getByTestId(container);
  await box.locator('[data-hx-sizer] + span').waitFor();
  return box.evaluate((el) => {
    const line = el.querySelector('[data-hx-sizer] + span') as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(line);
    return { text: line.textContent ?? '', inkWidth: range.getBoundingClientRect().width, boxWidth: (line.parentElement as HTMLElement).getBoundingClientRect().width };
  });
}

const CONTAINERS = [
  // container, room the parent allows (200 less the icon, the button and the gaps in the row)
  ['flex-row', 150],
  ['centred-row', 200],
  ['inline-box', 200],
] as const;

describe('HXText in the containers of the pages', () => {
  it.each(CONTAINERS)('%s: an over-long file name keeps its start and end and fills the room', async (container, room) => {
    const page = await open();
    const full = 'report-2024-final-version-2-with-comments.docx';
    const s = await shown(page, container);
    const [head, tail] = s.text.split('...');
    expect(s.text).toContain('...');
    expect(full.startsWith(head) && full.endsWith(tail)).toBe(true);
    // Never collapsed to "..." alone: most of the room holds text.
    expect(head.length).toBeGreaterThan(5);
    expect(tail.length).toBeGreaterThan(5);
    expect(s.inkWidth).toBeLessThanOrEqual(s.boxWidth + 0.5);
    expect(s.boxWidth).toBeGreaterThan(room - 30);
    expect(s.inkWidth).toBeGreaterThan(room - 30);
    await page.close();
  });

  it.each(CONTAINERS)('%s: a short text shows whole', async (container) => {
    const page = await open('notes.txt');
    expect((await shown(page, container)).text).toBe('notes.txt');
    await page.close();
  });

  it.each(CONTAINERS)('%s: a line break shows as a blank, on one line', async (container) => {
    const page = await open('a\nb');
    const s = await shown(page, container);
    expect(s.text).toBe('a b');
    const height = await page.getByTestId(container).locator('[data-hx-sizer] + span').evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeLessThan(30);
    await page.close();
  });

  it('follows a narrower parent', async () => {
    const page = await open();
    const before = await shown(page, 'centred-row');
    await page.getByTestId('centred-row').evaluate((el) => (el.style.width = '120px'));
    await expect.poll(async () => (await shown(page, 'centred-row')).text).not.toBe(before.text);
    const after = await shown(page, 'centred-row');
    expect(after.boxWidth).toBeLessThanOrEqual(120);
    expect(after.text.length).toBeGreaterThan(6);
    await page.close();
  });
});
