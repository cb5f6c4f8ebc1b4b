import { describe, expect, it, vi } from 'vitest';
import { deviceClock } from './clock';

describe('deviceClock', () => {
  it('reads the wall clock in whole milliseconds, whatever the monotonic timer says', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    // A monotonic timer whose sub-millisecond part wraps between two readings.
    const timer = vi.spyOn(performance, 'now');
    timer.mockReturnValueOnce(41.9).mockReturnValueOnce(42.1);

    const first = deviceClock.nowMicros();
    const second = deviceClock.nowMicros();

    expect(first).toBe(1_700_000_000_123_000);
    expect(second).toBe(first);
  });

  it('follows a wall clock that is set back', () => {
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValueOnce(2_000).mockReturnValueOnce(1_000);
    expect([deviceClock.nowMicros(), deviceClock.nowMicros()]).toEqual([2_000_000, 1_000_000]);
  });
});
