/**
 * When start-up's deferred work runs: what the first frame (the login screen)
 * does not draw waits until that frame is on the screen, and then for idle
 * time.
 */
import { whenIdle } from '../ui/idle';

/** How long a hidden page, which draws nothing, holds the deferred work back. */
const HIDDEN_PAGE_MS = 100;

/**
 * Resolves once the page's first frame with content is on the screen: the
 * browser reports that frame's paint (its first contentful paint) only once
 * it has been presented, after the main thread's part of it and the raster
 * work that follows, and resolves at once if it was before this call. A
 * browser without paint timing resolves after the next frame's main-thread
 * part instead. A hidden page draws nothing: it resolves after a short wait,
 * also when it is hidden later, before its paint.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      document.removeEventListener('visibilitychange', onHidden);
      observer?.disconnect();
      resolve();
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') setTimeout(finish, HIDDEN_PAGE_MS);
    };
    let observer: PerformanceObserver | null = null;
    document.addEventListener('visibilitychange', onHidden);
    onHidden();
    if (done || document.visibilityState === 'hidden') return;
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      // A task queued from inside a frame callback runs once that frame's main-thread part is done.
      requestAnimationFrame(() => setTimeout(finish, 0));
    }
  });
}

/** Runs `task` in idle time once the first frame is on the screen; returns a cancel. */
export function afterFirstFrameWhenIdle(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  void afterFirstFrame().then(() => {
    if (!cancelled) cancelIdle = whenIdle(task);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
