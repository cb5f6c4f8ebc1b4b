import { useEffect, useState } from 'react';
import type { DeviceRegion } from '../../platform/deviceRegion';
import { whenIdle } from '../idle';

/**
 * The device's region: at once where it has been read already (the app reads
 * it in idle time at start), else null until it is. A screen that comes up
 * before that read asks for it in idle time too, not as it is first drawn: the
 * browser's first time-zone lookup is slow (ICU's data is loaded then).
 */
export function useDeviceRegion(region: DeviceRegion): string | null {
  const [known, setKnown] = useState<string | null>(() => region.known() ?? null);
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(
      () =>
        void region.current().then((read) => {
          if (live) setKnown(read);
        }),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [region]);
  return known;
}
