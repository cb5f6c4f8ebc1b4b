import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The width, in CSS pixels, that the layout gives an element, followed on every
 * change (rotation, window resizing) through a ResizeObserver. Attach the
 * returned callback as the element's `ref`. The width is null until the first
 * measurement, which the observer delivers before the first paint.
 */
export function useAvailableWidth<T extends Element>(): [ref: (element: T | null) => void, width: number | null] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // Observations arrive after layout and before paint; rendering the new
      // width at once keeps the frame from being painted with the old one.
      if (entry) flushSync(() => setWidth(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return [setElement, width];
}
