import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Screenshots for looking at by eye, into a folder of the system's temporary files. */
export function shotsIn(folder: string): (page: Page, name: string) => Promise<Buffer> {
  const dir = path.join(os.tmpdir(), folder);
  mkdirSync(dir, { recursive: true });
  return (page, name) => page.screenshot({ path: path.join(dir, name + '.png') });
}

/** The conversation pages' screenshots. */
export const shot = shotsIn('varelo-conv-shots');
