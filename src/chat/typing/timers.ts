import type { Frames } from '../../platform/frames';

/**
 * Both timers measure time by the frame clock. A run takes its zero time from the first
 * frame after it starts, so the first tick of a run leaves the value where it was.
 * While a timer is not running it holds no frame request.
 */

/**
 * A value between 0 and 1 that runs linearly in time towards one end at a time.
 *
 * `duration` is the time of a full run from one end to the other. A run that starts from a
 * value in between takes the proportional part of it: from v towards 1 it takes
 * duration · (1 − v), towards 0 duration · v. So the speed of a run depends only on its
 * duration, and a run that turns back retraces the ground covered at its own speed.
 */
export class AppearTimer {
  /** Time of a full run in ms; read when a run starts. */
  duration = 0;

  private current = 0;
  private run: { from: number; to: 0 | 1; timeMs: number; startMs: number | null } | null = null;
  private handle: number | null = null;

  constructor(
    private readonly frames: Frames,
    private readonly onTick: () => void,
  ) {}

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.run !== null;
  }

  /** Starts a run from the present value towards `target`, replacing any run under way. */
  runTowards(target: 0 | 1): void {
    const timeMs = this.duration * Math.abs(target - this.current);
    if (timeMs <= 0) {
      this.stop();
      if (this.current !== target) {
        this.current = target;
        this.onTick();
      }
      return;
    }
    this.run = { from: this.current, to: target, timeMs, startMs: null };
    this.handle ??= this.frames.request(this.tick);
  }

  /** Stops a run where it is. */
  stop(): void {
    this.run = null;
    if (this.handle !== null) {
      this.frames.cancel(this.handle);
      this.handle = null;
    }
  }

  private readonly tick = (frameMs: number): void => {
    this.handle = null;
    const run = this.run;
    if (run === null) return;
    run.startMs ??= frameMs;
    const progress = Math.max(0, frameMs - run.startMs) / run.timeMs;
    if (progress >= 1) {
      this.current = run.to;
      this.run = null;
    } else {
      this.current = run.from + (run.to - run.from) * progress;
      this.handle = this.frames.request(this.tick);
    }
    this.onTick();
  };
}

/** A value that runs from 0 to 1 once per `periodMs` and starts again from 0, while running. */
export class CycleTimer {
  private current = 0;
  private base = 0;
  private startMs: number | null = null;
  private handle: number | null = null;

  constructor(
    private readonly frames: Frames,
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {}

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.handle !== null;
  }

  /** Runs on from the present value; does nothing if already running. */
  start(): void {
    if (this.handle !== null) return;
    this.base = this.current;
    this.startMs = null;
    this.handle = this.frames.request(this.tick);
  }

  /** Stops where it is: the value stays that of the last tick. */
  stop(): void {
    if (this.handle !== null) {
      this.frames.cancel(this.handle);
      this.handle = null;
    }
  }

  private readonly tick = (frameMs: number): void => {
    this.startMs ??= frameMs;
    this.current = (this.base + Math.max(0, frameMs - this.startMs) / this.periodMs) % 1;
    this.handle = this.frames.request(this.tick);
    this.onTick();
  };
}
