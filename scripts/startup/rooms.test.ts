/*
 * Tests the order in which rooms are opened and the choice of a history's first read, on plain
 * data without a browser. A fake opener keeps track of the open room, throws when asked for it
 * again, and numbers its openings, so the returned times can be matched with what was opened.
 */
import { describe, expect, it } from 'vitest';
import { firstOfLastOpening, timeRoomOpenings, type RoomOpener } from './rooms';
import type { SeededRoom } from './seedRooms';

const room = (name: string): SeededRoom => ({ roomName: name, firstText: `first of ${name}` });

/** An opener that records what it opened and fails as the real one does on the room that is open. */
function recordingOpener(open: SeededRoom | null = null) {
  const opened: string[] = [];
  const opener: Pick<RoomOpener, 'openRoom' | 'timeOpening'> = {
    // A getter, because `open` changes with every opening and timeRoomOpenings looks at it anew
    // before each run.
    get openRoom() {
      return open;
    },
    async timeOpening(next) {
      if (next === open) throw new Error(`${next.roomName} is open already`);
      open = next;
      opened.push(next.roomName);
      return { ms: opened.length, clickAt: 0, shownAt: opened.length };
    },
  };
  return { opener, opened };
}

describe('timeRoomOpenings', () => {
  it.each([
    ['two rooms', ['a', 'b'], null],
    ['three rooms', ['a', 'b', 'c'], null],
    ['three rooms, the first of them open before', ['a', 'b', 'c'], 'a'],
  ])('never opens the room that is open, and opens each room every run: %s', async (_case, names, openBefore) => {
    const rooms = names.map(room);
    const { opener, opened } = recordingOpener(rooms.find((r) => r.roomName === openBefore) ?? null);
    const times = await timeRoomOpenings(opener, rooms, 5);
    expect(opened).toHaveLength(5 * rooms.length);
    // With two rooms, run 0 opens a, b; run 1 would begin with the open b, so it turns once more
    // and opens a, b again.
    for (let at = 1; at < opened.length; at += 1) expect(opened[at]).not.toBe(opened[at - 1]);
    // Each room's times, in the order of the rooms given.
    expect(times.map((t) => t.length)).toEqual(rooms.map(() => 5));
    // The fake's times are running numbers, so this shows that no opening's time is lost or kept
    // twice. The comparator is needed: the default sort compares as text and puts 10 before 2.
    expect(times.flat().sort((x, y) => x - y)).toEqual(opened.map((_, at) => at + 1));
  });
});

describe('firstOfLastOpening', () => {
  const read = (roomId: string, sentAt: number) => ({ roomId, sentAt, answeredAt: sentAt + 1 });
  it.each([
    ['no read', [], undefined],
    ['one read', [read('a', 1)], 1],
    ['the pages of the last room opened, after another room', [read('a', 1), read('b', 2), read('b', 3), read('b', 4)], 2],
    ['a room opened again after another', [read('a', 1), read('a', 2), read('b', 3), read('a', 4), read('a', 5)], 4],
  ])('%s', (_case, reads, sentAt) => {
    expect(firstOfLastOpening(reads)?.sentAt).toBe(sentAt);
  });
});
