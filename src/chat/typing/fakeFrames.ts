import type { Frames } from '../../platform/frames';

/** A frame clock driven by hand in tests: `step(timeMs)` draws one frame. */
export class FakeFrames implements Frames {
  /** How many frame callbacks have been requested so far. */
  requests = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();
  private afterFrame: (() => void)[] = [];

  get pendingCount(): number {
    return this.pending.size;
  }

  afterNextFrame(callback: () => void): void {
    this.afterFrame.push(callback);
  }

  request(callback: (timeMs: number) => void): number {
    this.requests += 1;
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Runs the callbacks pending at this moment with `timeMs`; those they request wait for the next step. */
  step(timeMs: number): void {
    for (const [handle, callback] of [...this.pending]) {
      if (!this.pending.delete(handle)) continue;
      callback(timeMs);
    }
    const after = this.afterFrame;
    this.afterFrame = [];
    after.forEach((callback) => callback());
  }
}
