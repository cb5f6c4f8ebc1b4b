// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './startupTiming';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function pageVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
}

describe('afterNextFrame', () => {
  it('waits for the next frame to be drawn on a visible page', async () => {
    vi.useFakeTimers();
    pageVisibility('visible');
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let done = false;
    void afterNextFrame().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    frames[0]?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    [100, 'a hidden page, which draws no frame', 'hidden' as const],
    [1000, 'a page hidden before its frame', 'visible' as const],
  ])('resolves after %i ms on %s', async (ms, _case, state) => {
    vi.useFakeTimers();
    pageVisibility(state);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void afterNextFrame().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
