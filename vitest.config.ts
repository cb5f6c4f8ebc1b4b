import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';

// Unit and component tests. Component tests opt into jsdom with a
// `// @vitest-environment jsdom` line; everything else runs in Node.
export default defineConfig({
  plugins: [react(), lingui({ failOnMissing: true, failOnCompileError: true })],
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'local/**/*.test.ts', 'scripts/**/*.test.ts', 'services/*/test/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    // The components are tested as a build for local mode holds them, its account chooser included.
    env: { VITE_LOCAL_MODE: 'true' },
    restoreMocks: true,
    // Some files start servers or a second process (the stand-ins, the lint
    // rule's own ESLint run): on a busy machine with fewer cores, 5 s is short.
    testTimeout: 20_000,
  },
});
