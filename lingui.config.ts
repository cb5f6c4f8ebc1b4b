import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// The app's message catalogues: one language a folder, two parts each (what the
// login screen shows, loaded at start-up; what the conversation screen shows).
// The ids are the app's own (`src/i18n/messageIds.ts`), written as each entry's msgid.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'es', 'fr', 'de', 'it', 'pt'],
  catalogs: [
    { path: '<rootDir>/src/i18n/locales/{locale}/startup', include: [] },
    { path: '<rootDir>/src/i18n/locales/{locale}/screen', include: [] },
  ],
  format: formatter({ explicitIdAsDefault: true, lineNumbers: false }),
});
