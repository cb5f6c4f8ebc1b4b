/*
 * Checks the loader against small weights files built in memory, each test passing its own source
 * so nothing goes over HTTP. The model and the pending fetch live in the module and not in the
 * tests, so they must be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTriageModel, triageModel, setTriageModel } from './load';
import { encodeModel } from './model';

/**
 * The slots are named outright because `encodeModel`, left to choose, keeps only slots with a
 * nonzero weight, and here all 16 are zero.
 */
const file = () =>
  encodeModel({ buckets: 4, levels: ['emergency', 'crisis', 'urgent', 'none'], bias: [0, 0, 0, 1], thresholds: { plain: 0.5, guarded: 0.7, veto: 0, short: 0.5 }, trained: {} }, new Float32Array(16), Int32Array.of(0, 1, 2, 3)).slice().buffer;

// After a success the finished promise stays in `loading`; without this reset the next test would
// get it back and its own source would not be called.
afterEach(() => setTriageModel(null));

describe('loadTriageModel', () => {
  it('fetches the weights once, however often it is asked', async () => {
    const source = vi.fn(() => Promise.resolve(file()));
    const [a, b] = await Promise.all([loadTriageModel(source), loadTriageModel(source)]);
    expect(source).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(triageModel()).toBe(a);
    await loadTriageModel(source);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('leaves the rules alone after a failed fetch, and tries again when next asked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    expect(await loadTriageModel(failing)).toBeNull();
    expect(triageModel()).toBeNull();
    const working = vi.fn(() => Promise.resolve(file()));
    expect(await loadTriageModel(working)).not.toBeNull();
    expect(working).toHaveBeenCalledTimes(1);
  });

  it('refuses a file that is not whole', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 20 bytes hold the 8-byte prefix and 12 bytes of the header, so `decodeModel` throws and the
    // loader's catch answers null.
    expect(await loadTriageModel(() => Promise.resolve(file().slice(0, 20)))).toBeNull();
    expect(triageModel()).toBeNull();
  });
});
