export interface Clock {
  /** Microseconds since the Unix epoch, read from the device's clock. */
  nowMicros(): number;
}

export const deviceClock: Clock = {
  nowMicros() {
    // Wall-clock milliseconds (so a clock set back is honoured), refined to
    // microseconds with the sub-millisecond part of the monotonic timer.
    const fraction = performance.now() % 1;
    return Date.now() * 1000 + Math.floor(fraction * 1000);
  },
};

/** A clock that tests set by hand. */
export class ManualClock implements Clock {
  constructor(public micros = 1_700_000_000_000_000) {}

  nowMicros(): number {
    return this.micros;
  }

  advance(micros: number): void {
    this.micros += micros;
  }
}
