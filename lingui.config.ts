import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// The app's message catalogues: one language a folder, three parts each (what the
// login screen shows, built into start-up for English; what the conversation
// screen shows; local mode's account chooser).
// The ids are the app's own (`src/i18n/messageIds.ts`), written as each entry's msgid.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'es', 'fr', 'de', 'it', 'pt'],
  catalogs: [
    { path: '<rootDir>/src/i18n/locales/{locale}/startup', include: [] },
    { path: '<rootDir>/src/i18n/locales/{locale}/screen', include: [] },
    { path: '<rootDir>/src/i18n/locales/{locale}/chooser', include: [] },
  ],
  format: formatter({ explicitIdAsDefault: true, lineNumbers: false }),
});
