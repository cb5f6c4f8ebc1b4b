import { useEffect, useRef } from 'react';
import type { Layer, OpenLayers } from '../conversation';

/**
 * Puts a menu or dialog in the closing order of the device's back action
 * while `open`: back then calls `close` (the latest `close` given).
 */
export function useClosingLayer(layers: OpenLayers | undefined, layer: Layer, open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open && layers ? layers.opened(layer, () => latest.current()) : undefined), [layers, layer, open]);
}
