import { useCallback, useState, type RefCallback } from 'react';

/** Above this available width the conversation forms a narrower, centred column. */
export const WIDE_LAYOUT_MIN_WIDTH = 700;

/** The free room kept at each side of the message area and the input bar. */
export function sideRoom(availableWidth: number): number {
  return availableWidth > WIDE_LAYOUT_MIN_WIDTH ? 250 : 15;
}

/**
 * The width the layout gives an element, kept up to date as it changes (a
 * turned device, a resized window). Attach the returned ref to an element
 * that has no padding of its own; until it has been measured the width is 0.
 */
export function useAvailableWidth<T extends HTMLElement>(): [RefCallback<T>, number] {
  const [width, setWidth] = useState(0);
  const ref = useCallback((element: T | null) => {
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const last = entries.at(-1);
      if (last) setWidth(last.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
