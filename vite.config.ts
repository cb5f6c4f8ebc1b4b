import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';
import { deploymentSettings } from './scripts/deploymentSettings.ts';
import { installableWebApp } from './scripts/installableWebApp.ts';
import { preloadStartupChunk } from './scripts/preloadStartupChunk.ts';

export default defineConfig({
  plugins: [
    react(),
    // The message catalogues (src/i18n/locales/*/*.po), compiled as they are imported (see lingui.config.ts).
    lingui({ failOnMissing: true, failOnCompileError: true }),
    // A deployed build stops when a setting is missing (see scripts/deploymentSettings.ts).
    deploymentSettings(),
    // The web manifest and the app shell's service worker (see scripts/installableWebApp.ts).
    installableWebApp(),
    // The page preloads start-up's code, which its small entry imports (see scripts/preloadStartupChunk.ts).
    preloadStartupChunk(),
  ],
  // No single-page fallback: a missing asset must answer 404, not the index page.
  appType: 'mpa',
  // The triage model's weights (src/safety/model/triage-weights.bin) are a file the app fetches, never code.
  assetsInclude: ['**/*.bin'],
  server: {
    host: '127.0.0.1',
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
    strictPort: true,
  },
  build: {
    // Maps are written for crash reports but not referenced from the shipped code.
    sourcemap: 'hidden',
  },
});
