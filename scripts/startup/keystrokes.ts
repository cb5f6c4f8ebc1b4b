/**
 * Keystrokes timed from the key press to the frame that draws them, by the
 * browser's Event Timing (the longest of a press's events): in the app's
 * question field, and in the floor's bare field (bench/floor/field/) typed the
 * same way in the same run, the baseline the app's figures are read against.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { phonePage } from './measure';

export interface KeystrokeDelays {
  readonly sent: number;
  /** Each slow keystroke's time from the key press to the frame that showed it, ms (Event Timing reports none under 16 ms). */
  readonly slowMs: readonly number[];
}

declare global {
  interface Window {
    __keystrokes?: Map<number, number>;
  }
}

export interface Typing {
  readonly keys?: number;
  readonly gapMs?: number;
  /** Done once the keys are watched, right before the first key (a tap that opens a room). */
  readonly before?: () => Promise<void>;
  /** Awaited after the last key, before the entries are read (the room's first question on screen). */
  readonly after?: () => Promise<void>;
}

/**
 * Types `keys` characters into the page's focus, an empty `field`, one every
 * `gapMs`, with nothing asked of the page between the keys (an evaluation
 * would wait for a busy main thread); checks they all reached the field and
 * empties it again.
 */
export async function timeKeystrokes(page: Page, field: Locator, { keys = 30, gapMs = 50, before, after }: Typing = {}): Promise<KeystrokeDelays> {
  await page.evaluate(() => {
    const longest = new Map<number, number>();
    window.__keystrokes = longest;
    new PerformanceObserver((list) => {
      // Event Timing's interactionId groups a key press's events; TypeScript's DOM types lack it.
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!entry.interactionId || !entry.name.startsWith('key')) continue;
        longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
      }
      // The smallest threshold the browser allows.
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await before?.();
  for (let key = 0; key < keys; key += 1) {
    await page.keyboard.press('a');
    await page.waitForTimeout(gapMs);
  }
  await after?.();
  // Entries are delivered after the frames they wait for.
  await page.waitForTimeout(500);
  const slowMs = await page.evaluate(() => [...(window.__keystrokes?.values() ?? [])]);
  const typed = await field.inputValue();
  if (typed.length !== keys) throw new Error(`${typed.length} of ${keys} keystrokes reached the field`);
  await field.fill('');
  return { sent: keys, slowMs };
}

/** The same keystrokes in the floor's field, on a fresh page at phone size with the CPU slowed down as the app's. */
export async function floorKeystrokes(browser: Browser, url: string): Promise<KeystrokeDelays> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'networkidle' });
    const field = page.getByRole('textbox', { name: 'Search here' });
    await field.focus();
    return await timeKeystrokes(page, field);
  } finally {
    await context.close();
  }
}
