/** The display's frame clock. */
export interface Frames {
  /** Runs `callback` once, right after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Calls `callback` with the frame time (ms) before the next frame; returns a handle for `cancel`. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: Frames = {
  afterNextFrame(callback) {
    // A task queued from inside a frame callback runs once that frame is painted.
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
  request(callback) {
    return requestAnimationFrame(callback);
  },
  cancel(handle) {
    cancelAnimationFrame(handle);
  },
};
