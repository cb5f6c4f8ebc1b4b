import { useEffect, useState } from 'react';
import type { DeviceRegion } from '../../platform/deviceRegion';
import { whenIdle } from '../idle';

/**
 * The device's region: at once where it has been read already (the app reads
 * it in idle time at start), else null until it is. A screen that comes up
 * before that read asks for it in idle time too, not as it is first drawn: the
 * browser's first time-zone lookup is slow (ICU's data is loaded then).
 * With `ask` false nothing is asked for yet.
 */
export function useDeviceRegion(region: DeviceRegion, ask = true): string | null {
  const [known, setKnown] = useState<string | null>(() => region.known() ?? null);
  useEffect(() => {
    if (!ask) return undefined;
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
  }, [region, ask]);
  return known;
}
