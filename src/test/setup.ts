import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Node 25 and later carry a Web Storage global of their own that is empty
// unless the process was given `--localstorage-file`; jsdom's environment
// does not put its own over a global that is already there, so component tests
// would see no storage at all. Give them jsdom's, as on earlier Node versions.
const dom = (globalThis as { jsdom?: { window: Window } }).jsdom;
if (dom !== undefined) {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    if (typeof globalThis[name]?.clear !== 'function') {
      Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
    }
  }
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

// The triage's learned weights are fetched from the app's own files in the
// app; in tests they never arrive (the rules read alone) unless a test sets
// a model of its own.
const { setWeightsSource } = await import('../safety/model/load');
setWeightsSource(() => new Promise<never>(() => {}));

// The app's own screens in English, as a device in English shows them: the
// login texts and the conversation screen's, both in before any test renders.
const i18n = await import('../i18n');
await i18n.setLanguage(i18n.chooseLanguage(['en']));
await Promise.all([i18n.loadMessages('screen'), i18n.loadMessages('chooser')]);
