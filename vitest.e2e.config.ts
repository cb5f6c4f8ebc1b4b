import { defineConfig } from 'vitest/config';

// End-to-end journeys in real Chromium against the app in local mode; the
// global set-up starts the local stack once on free ports.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
