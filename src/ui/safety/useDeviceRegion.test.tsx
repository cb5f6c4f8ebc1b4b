// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceRegion } from '../../platform/deviceRegion';
import { useDeviceRegion } from './useDeviceRegion';

function Region({ region }: { region: DeviceRegion }) {
  return <p>{useDeviceRegion(region) ?? 'unknown'}</p>;
}

/** A region read that counts its calls and answers `answer`. */
function countingRegion(answer: string, known?: string) {
  const region = { reads: 0, current: () => ((region.reads += 1), Promise.resolve(answer)), known: () => known };
  return region;
}

afterEach(() => vi.useRealTimers());

describe('useDeviceRegion', () => {
  it('reads the region in idle time after the screen is drawn, not while it is, and shows it then', async () => {
    vi.useFakeTimers();
    const region = countingRegion('GB');
    render(<Region region={region} />);
    expect(region.reads).toBe(0);
    expect(screen.getByText('unknown')).toBeInTheDocument();
    await act(() => vi.runAllTimersAsync());
    expect(region.reads).toBe(1);
    expect(screen.getByText('GB')).toBeInTheDocument();
  });

  it('shows a region read before at once', () => {
    render(<Region region={countingRegion('GB', 'AU')} />);
    expect(screen.getByText('AU')).toBeInTheDocument();
  });

  it('reads nothing for a screen gone before idle time', async () => {
    vi.useFakeTimers();
    const region = countingRegion('GB');
    render(<Region region={region} />).unmount();
    await act(() => vi.runAllTimersAsync());
    expect(region.reads).toBe(0);
  });
});
