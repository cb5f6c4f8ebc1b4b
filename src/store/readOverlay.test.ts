import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type StoredDocument, type StoreValue } from '../platform/documentStore';
import type { KeptWrite } from './keptWrite';
import { withKeptWrites } from './readOverlay';

const ROOMS = ['users', 'u1', 'chats'];
const read = (id: string, fields: [string, StoreValue][] = [['roomName', id]]): StoredDocument => ({ id, fields: new Map(fields) });
const set = (id: string, fields: [string, string | { seconds: number; nanoseconds: number }][] = [['roomName', `kept ${id}`]], path = ROOMS): KeptWrite => ({
  op: 'set',
  path: [...path, id],
  fields,
});
const remove = (id: string): KeptWrite => ({ op: 'delete', path: [...ROOMS, id] });
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('withKeptWrites', () => {
  it.each<[string, StoredDocument[], KeptWrite[], string | undefined, [string, StoreValue | undefined][]]>([
    ['nothing kept: the read as it is', [read('b'), read('a')], [], undefined, [['b', 'b'], ['a', 'a']]],
    ['a kept document among the read ones, by identifier', [read('a'), read('c')], [set('b')], undefined, [['a', 'a'], ['b', 'kept b'], ['c', 'c']]],
    ['a kept document in place of a read one', [read('a')], [set('a')], undefined, [['a', 'kept a']]],
    ['a kept delete removes it', [read('a'), read('b')], [remove('a')], undefined, [['b', 'b']]],
    ['the later of two kept writes wins', [read('a')], [set('a'), remove('a')], undefined, []],
    ['a delete, then a set again', [read('a')], [remove('a'), set('a')], undefined, [['a', 'kept a']]],
    ['writes of another collection change nothing', [read('a')], [set('x', [['roomName', 'x']], ['users', 'u1', 'notes'])], undefined, [['a', 'a']]],
    ['a write below the collection changes nothing', [read('a')], [{ op: 'delete', path: [...ROOMS, 'a', 'chat_messages', 'm'] }], undefined, [['a', 'a']]],
  ])('%s', (_case, documents, kept, orderBy, expected) => {
    const merged = withKeptWrites(documents, kept, ROOMS, orderBy);
    expect(merged.map((document) => [document.id, document.fields.get('roomName')])).toEqual(expected);
  });

  it('orders by the field, leaving out a kept document without it, and breaks ties by identifier', () => {
    const messages = ['users', 'u1', 'chats', 'r', 'chat_messages'];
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
