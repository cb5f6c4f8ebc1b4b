// A stand-in for the browser's ResizeObserver in component tests.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Reports nothing by itself: the test lays the screen out by calling `resize`
 * for an element, and every observer watching that element hears of the new
 * width at once.
 */
export class FakeResizeObserver {
  static readonly live = new Set<FakeResizeObserver>();
  private readonly elements = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this);
  }

  observe(element: Element): void {
    this.elements.add(element);
  }

  unobserve(element: Element): void {
    this.elements.delete(element);
  }

  disconnect(): void {
    this.elements.clear();
    FakeResizeObserver.live.delete(this);
  }

  /** Reports a new width for `element` to every observer watching it; returns how many were. */
  static resize(element: Element, width: number): number {
    let told = 0;
    for (const observer of [...FakeResizeObserver.live]) {
      if (!observer.elements.has(element)) continue;
      const entry = { target: element, contentRect: { width, height: 100 } } as unknown as ResizeObserverEntry;
      act(() => observer.callback([entry], observer as unknown as ResizeObserver));
      told++;
    }
    return told;
  }

  /** Puts the fake in place of the global ResizeObserver, with no observer left from an earlier test. */
  static install(): void {
    FakeResizeObserver.live.clear();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  }
}
