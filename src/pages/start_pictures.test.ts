/*
 * Checks that the chat tab's start pictures exist under public and include the tab bar's icons.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tabIcons } from './main_page';
import { chatTabStartPictures } from './start_pictures';

describe('chatTabStartPictures', () => {
  it('names pictures that are shipped, the chosen chat tab icon and the other tabs\' plain ones among them', () => {
    // The path doubles as the assertion's message, so a failure names the missing picture.
    for (const p of chatTabStartPictures) expect(existsSync(path.resolve('public', p)), p).toBe(true);
    expect(chatTabStartPictures).toEqual(expect.arrayContaining([tabIcons[0][1], tabIcons[1][0], tabIcons[2][0]]));
  });
});
