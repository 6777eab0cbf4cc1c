import type { TestProject } from 'vitest/node';
import { buildApp } from '../global_setup';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../../scripts/find_chromium.mjs';

export type PhonePlatform = 'android' | 'ios';

/** The build of one phone leg: the tests' build with the native double acting as that platform. */
export const phoneDist = (platform: PhonePlatform): string => `dist-e2e-${platform}`;

export default async function setup(project: TestProject): Promise<void> {
  if (!findChromium()) throw new Error('No Chromium found: sudo apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH.');
  const platform = project.name as PhonePlatform;
  await buildApp(phoneDist(platform), { VARELO_TEST_HOOKS: '1', VARELO_AS_PHONE: platform });
}
