/**
 * Opening stored rooms from the drawer, timed from the tap on the room's entry
 * to its first messages on screen; and how long keystrokes in the question
 * field take to be drawn while a room's history is read and laid out.
 */
import type { Page } from 'playwright-core';
import { timeKeystrokes, type KeystrokeDelays } from './keystrokes';
import { QUESTION_FIELD, timeClickUntil, type ClickTiming } from './measure';
import type { SeededRoom } from './seedRooms';

/**
 * Opens rooms on a signed-in page's conversation screen. Tapping the open
 * room only closes the drawer, so it knows which room is open and is never
 * asked to open that one again.
 */
export class RoomOpener {
  private open: SeededRoom | null = null;
  private timingsKept = false;

  constructor(private readonly page: Page) {}

  /** The room last opened here, if any. */
  get openRoom(): SeededRoom | null {
    return this.open;
  }

  /** Opens `room`; resolves with the time from the tap to its first question on screen. */
  async timeOpening(room: SeededRoom): Promise<ClickTiming> {
    if (!this.timingsKept) {
      // Each page of a history is a request: room for all of their timing entries (the browser keeps 250), for `lastHistoryRead`.
      await this.page.evaluate(() => performance.setResourceTimingBufferSize(1_000_000));
      this.timingsKept = true;
    }
    const entry = await this.entryOf(room);
    const timing = await timeClickUntil(this.page, () => entry.click(), { selector: 'p, span, div', text: room.firstText });
    this.open = room;
    return timing;
  }

  /**
   * Opens `room` (none: the open screen stays as it is) and at once types
   * `keys` characters into the question field, one every `gapMs`, as a user
   * who goes on typing while the room opens; then waits for its first
   * question. Each keystroke's time from the key press to the frame that
   * showed it comes from the browser's Event Timing (the longest of the
   * press's events).
   */
  async keystrokesWhileOpening(room: SeededRoom | null, keys = 30, gapMs = 50): Promise<KeystrokeDelays> {
    const field = this.page.locator(QUESTION_FIELD);
    await field.fill('');
    // The drawer gives the focus back to the field when it closes, so the keys go there from the tap on.
    await field.focus();
    const entry = room ? await this.entryOf(room, { keepFocus: true }) : null;
    return timeKeystrokes(this.page, field, {
      keys,
      gapMs,
      before: async () => {
        if (!entry) return;
        await entry.click();
        this.open = room;
      },
      after: async () => {
        if (room) await this.page.getByText(room.firstText).first().waitFor();
      },
    });
  }

  /**
   * The drawer's entry of `room`, with the drawer open; with `keepFocus`, the
   * drawer is opened by a click from script, which leaves the focus where it
   * is, for the drawer to give back when it closes.
   */
  private async entryOf(room: SeededRoom, { keepFocus = false } = {}) {
    if (room === this.open) throw new Error(`${room.roomName} is open already: tapping it would only close the drawer`);
    const menu = this.page.getByRole('button', { name: 'Open conversations' });
    if (keepFocus) await menu.evaluate((button: HTMLElement) => button.click());
    else await menu.click();
    const entry = this.page.getByRole('button', { name: room.roomName, exact: true });
    await entry.waitFor();
    return entry;
  }
}

/**
 * One read of a room's history (a query on its `chat_messages`), ms after the page's navigation.
 * @internal the type of what firstOfLastOpening reads.
 */
export interface HistoryRead {
  readonly roomId: string;
  readonly sentAt: number;
  readonly answeredAt: number;
}

/**
 * The page's last opening of a room, by its history's reads: the first read
 * (its first page) of the last run of reads of one room. A history is read
 * in pages, so the last read alone may be a later page's.
 */
export async function lastHistoryRead(page: Page): Promise<{ sentAt: number; answeredAt: number }> {
  const reads = await page.evaluate(() =>
    performance.getEntriesByType('resource').flatMap((entry) => {
      const timing = entry as PerformanceResourceTiming;
      const room = /\/chats\/([^/?]+):runQuery(?:\?|$)/.exec(entry.name)?.[1];
      return timing.initiatorType === 'fetch' && room !== undefined ? [{ roomId: room, sentAt: timing.startTime, answeredAt: timing.responseEnd }] : [];
    }),
  );
  const first = firstOfLastOpening(reads);
  if (!first) throw new Error('The page read no room history');
  return { sentAt: first.sentAt, answeredAt: first.answeredAt };
}

/**
 * Of reads in the order made, the first of the last run that reads one room.
 * @internal tested alone: which read is the last opening's first.
 */
export function firstOfLastOpening(reads: readonly HistoryRead[]): HistoryRead | undefined {
  let at = reads.length - 1;
  while (at > 0 && reads[at - 1]?.roomId === reads.at(-1)?.roomId) at -= 1;
  return reads[at];
}

/**
 * Opens each room `runs` times, the order turned about by one room each run
 * and once more where it would open the room that is open; resolves with
 * each room's times in ms, in the order of `rooms`.
 */
export async function timeRoomOpenings(
  opener: Pick<RoomOpener, 'openRoom' | 'timeOpening'>,
  rooms: readonly SeededRoom[],
  runs: number,
): Promise<number[][]> {
  const times = rooms.map((): number[] => []);
  for (let run = 0; run < runs; run += 1) {
    let turn = run;
    if (rooms[turn % rooms.length] === opener.openRoom) turn += 1;
    for (let at = 0; at < rooms.length; at += 1) {
      const index = (turn + at) % rooms.length;
      times[index]?.push((await opener.timeOpening(rooms[index] as SeededRoom)).ms);
    }
  }
  return times;
}
