// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, afterFirstFrameWhenIdle } from './startupTiming';

// Fake timers, the visibility spy and the stubbed globals would otherwise carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  visibility = 'visible';
  // The getter reads the variable at each access, so a test can change the page's visibility
  // midway and the code under test sees it at once.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

function hidePage() {
  // Set before the event is sent, because the listener reads the document's state and not the
  // event.
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A browser with paint timing: `paint(name)` delivers a paint entry to the observers, as the browser does once a frame is presented. */
function paintTiming() {
  // Kept outside the class so that a test can see what each observer asked for and whether it was
  // disconnected.
  const observers: { callback: PerformanceObserverCallback; options?: PerformanceObserverInit; connected: boolean }[] = [];
  class FakeObserver {
    /**
     * The code under test looks for 'paint' in this list; without it, it would take the
     * animation-frame path instead.
     */
    static supportedEntryTypes = ['paint', 'resource'];
    private readonly record: (typeof observers)[number];
    constructor(callback: PerformanceObserverCallback) {
      this.record = { callback, connected: false };
      observers.push(this.record);
    }
    observe(options: PerformanceObserverInit) {
      this.record.options = options;
      this.record.connected = true;
    }
    disconnect() {
      this.record.connected = false;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  const frames: FrameRequestCallback[] = [];
  // Frames are only collected, never run by themselves; push returns the new length, which serves
  // as the numeric handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  return {
    observers,
    frames,
    paint(name: string) {
      const entries = [{ name, entryType: 'paint', startTime: 1, duration: 0 }];
      const list = { getEntries: () => entries, getEntriesByName: (n: string) => entries.filter((e) => e.name === n) };
      // Disconnected observers get nothing, as in a browser.
      for (const observer of observers.filter((o) => o.connected)) observer.callback(list as never, observer as never);
    },
  };
}

function track(promise: Promise<void>) {
  const state = { done: false };
  // The flag flips in a microtask after the promise resolves, so a test must let microtasks run
  // before reading it.
  void promise.then(() => (state.done = true));
  return state;
}

describe('afterFirstFrame', () => {
  it('waits for the first contentful paint to be presented, not for frames drawn before it', async () => {
    vi.useFakeTimers();
    const browser = paintTiming();
    const wait = track(afterFirstFrame());
    // Frames of the main thread, and a first paint without content, do not count.
    for (const frame of browser.frames) frame(0);
    // This entry has a different name, so the lookup for the contentful paint finds nothing and
    // the wait goes on.
    browser.paint('first-paint');
    await vi.advanceTimersByTimeAsync(5000);
    expect(wait.done).toBe(false);
    browser.paint('first-contentful-paint');
    // Advancing by zero moves no clock time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
    expect(browser.observers.every((o) => !o.connected)).toBe(true);
  });

  it('counts a paint from before the call (the browser delivers buffered entries)', () => {
    const browser = paintTiming();
    void afterFirstFrame();
    // The fake does not replay earlier entries, so the request for buffered ones is checked in the
    // options instead.
    expect(browser.observers[0]?.options).toEqual({ type: 'paint', buffered: true });
  });

  it.each([
    ['a hidden page, which paints nothing', () => (visibility = 'hidden'), 0],
    ['a page hidden after the call, before its paint', () => {}, 300],
  ])('resolves 100 ms after the page is hidden: %s', async (_case, before, hiddenAfterMs) => {
    vi.useFakeTimers();
    paintTiming();
    before();
    const wait = track(afterFirstFrame());
    await vi.advanceTimersByTimeAsync(hiddenAfterMs);
    // In the first case the page was hidden before the call, so the 100 ms run from the call
    // itself. In the second it is hidden here at 300 ms: still waiting at 399, done at 400.
    if (visibility === 'visible') hidePage();
    await vi.advanceTimersByTimeAsync(99);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });

  it("without paint timing, waits for the next frame's main-thread part", async () => {
    vi.useFakeTimers();
    // With no observer to ask, the wait falls back to an animation frame.
    vi.stubGlobal('PerformanceObserver', undefined);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const wait = track(afterFirstFrame());
    await vi.advanceTimersByTimeAsync(5000);
    expect(wait.done).toBe(false);
    // Running the frame only queues a zero-delay timer; the advance by zero that follows fires it
    // and resolves the wait.
    frames[0]?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });
});

describe('afterFirstFrameWhenIdle', () => {
  function idleCallbacks() {
    const pending = new Map<number, IdleRequestCallback>();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      pending.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => pending.delete(handle));
    return {
      runIdle: () => {
        // Loops over a copy, so a callback queued while these run waits for the next idle period.
        for (const [handle, callback] of [...pending]) {
          pending.delete(handle);
          callback({ didTimeout: false, timeRemaining: () => 50 });
        }
      },
    };
  }

  it.each([
    ['runs the task in idle time after the first frame', null, 1],
    ['never runs a task cancelled before the frame', 'before the frame', 0],
    ['never runs a task cancelled after the frame, before idle time', 'before idle time', 0],
  ] as const)('%s', async (_case, cancelAt, runs) => {
    const browser = paintTiming();
    const idle = idleCallbacks();
    const task = vi.fn();
    const cancel = afterFirstFrameWhenIdle(task);
    // Idle time before the first paint must not run the task: it is handed to the idle queue only
    // after the frame.
    idle.runIdle();
    expect(task).not.toHaveBeenCalled();
    if (cancelAt === 'before the frame') cancel();
    browser.paint('first-contentful-paint');
    // The paint resolves the promise synchronously, but its then callback needs a microtask turn
    // before the task is queued for idle time.
    await Promise.resolve();
    await Promise.resolve();
    // By now the task is queued, so cancelling has to withdraw it from the queue; a cancel before
    // the frame instead keeps it from being queued at all.
    if (cancelAt === 'before idle time') cancel();
    idle.runIdle();
    expect(task).toHaveBeenCalledTimes(runs);
  });
});
