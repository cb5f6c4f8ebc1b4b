import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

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
