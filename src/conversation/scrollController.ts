import type { Frames } from '../platform/frames';

/** What a scrolling list offers to its controller. */
export interface ScrollTarget {
  /** Present scroll offset. */
  readonly offset: number;
  /** Greatest scroll offset, measured now. */
  readonly maxOffset: number;
  jumpTo(offset: number): void;
  /** Moves to the greatest offset of the layout as it stands now (every bubble in view already measured). */
  holdEnd(): void;
}

/** Maps the elapsed fraction of an animation (0 to 1) to the fraction of the distance covered. */
type Easing = (t: number) => number;

/** How close to its greatest offset a list counts as standing at its end, in pixels (rounding of fractional offsets). */
const AT_END_SLACK = 2;

/**
 * Drives the message list's scroll position; the list attaches itself while
 * it is shown. It also keeps the end of the conversation in view for a reader
 * who stands there when the list's viewport changes height (the typing
 * indicator opening or closing, the on-screen keyboard): the list tells it of
 * every scroll and of every change of its viewport's height.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private animation: { readonly frames: Frames; readonly handle: number } | null = null;
  private atEnd = false;
  /** The offset at the last scroll, to tell a reader moving back from content growing. */
  private lastOffset = 0;

  /**
   * A list is shown. Until it reports a scroll, only its layout says whether
   * its reader stands at the end: a room reopened at its top is not there.
   */
  attach(target: ScrollTarget): void {
    if (this.target !== target) {
      this.stopAnimation();
      this.atEnd = false;
      this.lastOffset = target.offset;
    }
    this.target = target;
  }

  /**
   * The list has scrolled (the reader, or a jump): notes whether it stands at
   * its end now. A reader who was following the end still is unless the list
   * moved back: content that grew under a jump in flight leaves the offset
   * short of the new end without the reader having moved away.
   */
  scrolled(): void {
    const target = this.target;
    if (!target) return;
    const offset = target.offset;
    this.atEnd = target.maxOffset - offset <= AT_END_SLACK || (this.atEnd && offset >= this.lastOffset);
    this.lastOffset = offset;
  }

  /**
   * The end is to be followed from now on (a question was sent, an answer
   * added): the list's content changing height keeps it there, until the
   * reader scrolls back.
   */
  followEnd(): void {
    this.atEnd = true;
  }

  /** Whether the list follows its end: its reader stands there, or it was sent there and has not been scrolled back since. */
  get followsEnd(): boolean {
    return this.atEnd;
  }

  /**
   * The list's content has changed height (a bubble added, measured or
   * grown), after layout: a reader at the end is kept there, the newest
   * message fully in view; one who scrolled up is left where they are.
   */
  contentResized(): void {
    const target = this.target;
    if (!target || !this.atEnd) return;
    if (target.maxOffset - target.offset > AT_END_SLACK / 2) {
      this.stopAnimation();
      target.holdEnd();
      this.lastOffset = target.offset;
    }
  }

  /**
   * The list's viewport has changed height, by `shrunkBy` pixels (negative
   * when it grew). A reader who stood at the end, at the last scroll or in
   * the layout just before this change, stays there, the newest message
   * fully in view; one who had scrolled up to read is left where they are.
   */
  viewportResized(shrunkBy: number): void {
    const target = this.target;
    if (!target) return;
    const wasAtEnd = this.atEnd || target.maxOffset - shrunkBy - target.offset <= AT_END_SLACK;
    if (!wasAtEnd) return;
    this.atEnd = true;
    if (target.maxOffset - target.offset > AT_END_SLACK / 2) target.holdEnd();
  }

  detach(target: ScrollTarget): void {
    if (this.target !== target) return;
    this.stopAnimation();
    this.target = null;
  }

  /**
   * Animates the attached list from its present offset to `offset`, one step
   * per frame: the first frame starts the clock at the start offset, and the
   * frame at or after `durationMs` lands on `offset`. A new animation replaces
   * one still running; detaching the list stops it.
   */
  animateTo(offset: number, durationMs: number, curve: Easing, frames: Frames): void {
    this.stopAnimation();
    const target = this.target;
    if (!target) return;
    const from = target.offset;
    // Bound for the end: the end as it stands at each frame, so that a viewport that shrinks on the way (the
    // guidance card unfolding for the question just sent) does not leave the newest message under it.
    const toEnd = offset >= target.maxOffset - AT_END_SLACK;
    let startMs: number | null = null;
    const step = (timeMs: number) => {
      this.animation = null;
      if (this.target !== target) return;
      startMs ??= timeMs;
      const t = durationMs <= 0 ? 1 : Math.min(1, (timeMs - startMs) / durationMs);
      const goal = toEnd ? Math.max(offset, target.maxOffset) : offset;
      target.jumpTo(t >= 1 ? goal : from + (goal - from) * curve(t));
      if (t < 1) this.animation = { frames, handle: frames.request(step) };
    };
    this.animation = { frames, handle: frames.request(step) };
  }

  stopAnimation(): void {
    if (!this.animation) return;
    this.animation.frames.cancel(this.animation.handle);
    this.animation = null;
  }

  get attached(): ScrollTarget | null {
    return this.target;
  }

  get offset(): number {
    return this.target?.offset ?? 0;
  }
}
