import { useEffect, useRef } from 'react';
import type { ClosingOrder, Layer } from '../conversation';

/**
 * Puts a menu or dialog in the closing order of the device's back action
 * while `open`: back then calls `close` (the latest `close` given).
 */
export function useClosingLayer(order: ClosingOrder | undefined, layer: Layer, open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open && order ? order.layerOpened(layer, () => latest.current()) : undefined), [order, layer, open]);
}
