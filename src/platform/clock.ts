export interface Clock {
  /** Microseconds since the Unix epoch, read from the device's clock. */
  nowMicros(): number;
}

export const deviceClock: Clock = {
  nowMicros() {
    // Wall-clock milliseconds only, so a clock set back is honoured and two
    // readings within one millisecond are equal, never out of order.
    return Date.now() * 1000;
  },
};
