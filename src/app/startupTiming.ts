/**
 * When start-up's deferred work runs: what the first frame (the login screen)
 * does not need waits until that frame is drawn, and then for idle time.
 */

/**
 * Resolves once the browser has drawn its next frame. A hidden page draws
 * none, so it waits briefly instead; a page hidden after this call resolves
 * after at most a second.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      setTimeout(resolve, 100);
      return;
    }
    const timer = setTimeout(resolve, 1000);
    // A task queued from inside a frame callback runs once that frame is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Runs `task` when the browser is next idle (within 2 s); returns a cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/** Runs `task` in idle time once the next frame is drawn. */
export function afterFirstFrameWhenIdle(task: () => void): void {
  void afterNextFrame().then(() => whenIdle(task));
}
