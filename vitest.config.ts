/*
 * Splits the tests by folder into three projects: those under src run in jsdom after the shared
 * setup file, those under service and scripts in plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * An inline project inherits no root options by itself; extends: true gives each one the React
 * plugin and envPrefix.
 */
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VARELO_'],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
