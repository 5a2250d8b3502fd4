/*
 * Splits the tests into two Node projects: unit tests kept beside the code, and end-to-end tests,
 * which alone have a global setup and 60-second limits for tests and hooks.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { classicJsx } from './vite.config';

/**
 * Both projects get these plugins through `extends: true`; without it their .tsx modules would
 * miss the classic JSX transform that the application's build uses.
 */
export default defineConfig({
  plugins: [preact(), classicJsx()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/globalSetup.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
