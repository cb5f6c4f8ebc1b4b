import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** The elements whose width is followed, each with what to tell of a new width. */
const followers = new Map<Element, (width: number) => void>();
let shared: ResizeObserver | null = null;

/**
 * One observer for every followed element: the first measurements of a
 * screen's parts arrive in one callback and are drawn in one render, not one
 * render (and one layout after it) each. Observations arrive after layout and
 * before paint; rendering the new widths at once keeps the frame from being
 * painted with the old ones.
 */
function follow(element: Element, onWidth: (width: number) => void): () => void {
  shared ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) followers.get(entry.target)?.(entry.contentRect.width);
    });
  });
  followers.set(element, onWidth);
  shared.observe(element);
  return () => {
    followers.delete(element);
    shared?.unobserve(element);
    if (followers.size > 0) return;
    shared?.disconnect();
    shared = null;
  };
}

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
    return follow(element, setWidth);
  }, [element]);

  return [setElement, width];
}
