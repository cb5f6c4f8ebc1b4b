/**
 * The GenerationService's guard against more work than it should take on: a
 * cap on the requests in flight on this instance.
 */

/** Admits at most `max` at a time. */
export class ConcurrencyGate {
  private active = 0;
  constructor(readonly max: number) {}

  get inFlight(): number {
    return this.active;
  }

  /** A release function when admitted (call it once, when done); null when full. */
  tryEnter(): (() => void) | null {
    if (this.active >= this.max) return null;
    this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active--;
    };
  }
}
