import { defineConfig } from 'vitest/config';

const shared = {
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 120_000,
} as const;

// The phone-only paths run on the native double, once as Android and once as iOS, each on a
// build of its own (e2e/phone/global_setup.ts).
const phoneLeg = (platform: 'android' | 'ios') => ({
  test: {
    ...shared,
    name: platform,
    include: ['e2e/phone/**/*.e2e.ts'],
    globalSetup: ['e2e/phone/global_setup.ts'],
    env: { VARELO_AS_PHONE: platform },
  },
});

export default defineConfig({
  test: {
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      {
        test: {
          ...shared,
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          exclude: ['e2e/phone/**'],
          globalSetup: ['e2e/global_setup.ts'],
        },
      },
      phoneLeg('android'),
      phoneLeg('ios'),
    ],
  },
});
