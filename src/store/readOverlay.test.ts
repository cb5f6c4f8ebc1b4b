/*
 * Checks how kept writes are laid over documents read from the store, first over a whole
 * collection, then over one page of an ordered read. The small builders make read documents, kept
 * writes and cursors, and table rows feed them to the two functions under test. Expected results
 * are given in order, so each case checks the sorting as well as which documents survive. No state
 * is shared between cases, and the store itself is not involved.
 */
import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type StoredDocument, type StoreValue } from '../platform/documentStore';
import type { KeptWrite } from './keptWrite';
import { pageWithKeptWrites, withKeptWrites } from './readOverlay';
import { messagePath, messagesPath, roomsPath, userPath } from './paths';

const ROOMS = roomsPath('u1');
/**
 * By default `roomName` repeats the identifier, while `set` below writes `kept <id>`, so an
 * expected pair shows which copy won: `['a', 'a']` is the read one, `['a', 'kept a']` the kept
 * one.
 */
const read = (id: string, fields: [string, StoreValue][] = [['roomName', id]]): StoredDocument => ({ id, fields: new Map(fields) });
/**
 * Kept timestamps are plain objects here, not `StoreTimestamp`s; the overlay has to convert them
 * with `storeFields`, or they would rank with texts and sort after every real timestamp.
 */
const set = (id: string, fields: [string, string | { seconds: number; nanoseconds: number }][] = [['roomName', `kept ${id}`]], path = ROOMS): KeptWrite => ({
  op: 'set',
  path: [...path, id],
  fields,
});
const remove = (id: string): KeptWrite => ({ op: 'delete', path: [...ROOMS, id] });
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('withKeptWrites', () => {
  // No row names an ordering field, so merged results sort by identifier alone. The first row is
  // given as b, a on purpose: with nothing kept in the collection the read comes back unsorted.
  it.each<[string, StoredDocument[], KeptWrite[], string | undefined, [string, StoreValue | undefined][]]>([
    ['nothing kept: the read as it is', [read('b'), read('a')], [], undefined, [['b', 'b'], ['a', 'a']]],
    ['a kept document among the read ones, by identifier', [read('a'), read('c')], [set('b')], undefined, [['a', 'a'], ['b', 'kept b'], ['c', 'c']]],
    ['a kept document in place of a read one', [read('a')], [set('a')], undefined, [['a', 'kept a']]],
    ['a kept delete removes it', [read('a'), read('b')], [remove('a')], undefined, [['b', 'b']]],
    ['the later of two kept writes wins', [read('a')], [set('a'), remove('a')], undefined, []],
    ['a delete, then a set again', [read('a')], [remove('a'), set('a')], undefined, [['a', 'kept a']]],
    ['writes of another collection change nothing', [read('a')], [set('x', [['roomName', 'x']], [...userPath('u1'), 'notes'])], undefined, [['a', 'a']]],
    ['a write below the collection changes nothing', [read('a')], [{ op: 'delete', path: messagePath('u1', 'a', 'm') }], undefined, [['a', 'a']]],
  ])('%s', (_case, documents, kept, orderBy, expected) => {
    const merged = withKeptWrites(documents, kept, ROOMS, orderBy);
    expect(merged.map((document) => [document.id, document.fields.get('roomName')])).toEqual(expected);
  });

  // `m1` and `m4` tie at 4 seconds, so the identifier puts `m1` first; `odd` has no `sentAt` and
  // drops out.
  it('orders by the field, leaving out a kept document without it, and breaks ties by identifier', () => {
    const messages = messagesPath('u1', 'r');
    const stored = (id: string, seconds: number) => read(id, [['sentAt', new StoreTimestamp(seconds, 0)]]);
    const merged = withKeptWrites(
      [stored('m2', 2), stored('m4', 4)],
      [set('m3', [['sentAt', at(3)]], messages), set('m1', [['sentAt', at(4)]], messages), set('odd', [['role', 'user']], messages)],
      messages,
      'sentAt',
    );
    expect(merged.map((document) => document.id)).toEqual(['m2', 'm3', 'm1', 'm4']);
  });
});

describe('pageWithKeptWrites', () => {
  const messages = messagesPath('u1', 'r');
  const stored = (id: string, seconds: number) => read(id, [['sentAt', new StoreTimestamp(seconds, 0)]]);
  const keptAt = (id: string, seconds: number) => set(id, [['sentAt', at(seconds)]], messages);
  const cursor = (id: string, seconds: number) => ({ value: new StoreTimestamp(seconds, 0), id });
  // A page that read m2 and m4, after (1, m1) up to its last, (4, m4).
  const page = () => [stored('m2', 2), stored('m4', 4)];

  // A page's range excludes its start and includes its end, comparing time first and then
  // identifier. With the end at (4, m4), `a4` at 4 seconds falls inside and `z4` at 4 seconds
  // falls outside. `m2` moved to 9 seconds fails the range check, which also removes the stored
  // copy the page had read.
  it.each<[string, KeptWrite[], ReturnType<typeof cursor> | undefined, ReturnType<typeof cursor> | null, string[]]>([
    ['a kept message inside the range goes in, in order', [keptAt('k3', 3)], cursor('m1', 1), cursor('m4', 4), ['m2', 'k3', 'm4']],
    ['one at the start cursor itself belongs to the page before', [keptAt('m1', 1)], cursor('m1', 1), cursor('m4', 4), ['m2', 'm4']],
    ['one tied with the end, named before it, goes in', [keptAt('a4', 4)], cursor('m1', 1), cursor('m4', 4), ['m2', 'a4', 'm4']],
    ['one tied with the end, named after it, waits for the next page', [keptAt('z4', 4)], cursor('m1', 1), cursor('m4', 4), ['m2', 'm4']],
    ['one past the end waits for a later page', [keptAt('k9', 9)], cursor('m1', 1), cursor('m4', 4), ['m2', 'm4']],
    ['the last page takes all that follow', [keptAt('k9', 9)], cursor('m1', 1), null, ['m2', 'm4', 'k9']],
    ['the first page takes all before its end', [keptAt('k0', 0)], undefined, cursor('m4', 4), ['k0', 'm2', 'm4']],
    ['a read message moved past the end leaves the page', [keptAt('m2', 9)], cursor('m1', 1), cursor('m4', 4), ['m4']],
    ['a kept delete removes it', [remove('m2')].map((w) => ({ ...w, path: [...messages, 'm2'] })), cursor('m1', 1), cursor('m4', 4), ['m4']],
  ])('%s', (_case, kept, after, end, expected) => {
    // `page()` builds new documents for each row, so no case can affect another.
    expect(pageWithKeptWrites(page(), kept, messages, 'sentAt', after, end).map((document) => document.id)).toEqual(expected);
  });
});
