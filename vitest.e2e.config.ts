import { defineConfig } from 'vitest/config';

// End-to-end journeys in real Chromium against the app in local mode; the
// global set-up starts the local stack once on free ports. The journeys wait
// for the state they need (a screen, a log line, a stored document); the
// time-outs only bound a wait that would never end, and are long enough for a
// machine whose every core is busy (`npm run test:loaded`).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 240_000,
    hookTimeout: 240_000,
    maxWorkers: 4,
    expect: { poll: { timeout: 90_000 } },
  },
});
