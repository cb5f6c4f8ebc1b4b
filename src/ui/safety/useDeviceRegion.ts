import { useEffect, useState } from 'react';
import type { DeviceRegion } from '../../platform/deviceRegion';

/**
 * The device's region: at once where it has been read already (the app reads
 * it in idle time at start), else null until it is.
 */
export function useDeviceRegion(region: DeviceRegion): string | null {
  const [known, setKnown] = useState<string | null>(() => region.known() ?? null);
  useEffect(() => {
    let live = true;
    void region.current().then((read) => {
      if (live) setKnown(read);
    });
    return () => {
      live = false;
    };
  }, [region]);
  return known;
}
