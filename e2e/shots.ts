import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Screenshots of the conversation pages, for looking at by eye. */
export const SHOTS = path.join(os.tmpdir(), 'varelo-conv-shots');
mkdirSync(SHOTS, { recursive: true });

export const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name + '.png') });
