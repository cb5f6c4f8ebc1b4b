import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type StoreValue } from '../platform/documentStore';
import { isKeptWrite, keptWrite, ownerOf, scopeOf, storeFields } from './keptWrite';

const MESSAGE = ['users', 'u1', 'chats', 'r1', 'chat_messages', 'm1'];

describe('the kept record', () => {
  it('keeps the fields in their order, a timestamp as its two numbers, and reads them back the same', () => {
    const fields = new Map<string, StoreValue>([
      ['role', 'user'],
      ['content', 'dose?'],
      ['sentAt', new StoreTimestamp(1_700_000_000, 123_456_000)],
      ['note', null],
    ]);
    const write = keptWrite('set', MESSAGE, fields);
    expect(write).toEqual({
      op: 'set',
      path: MESSAGE,
      fields: [
        ['role', 'user'],
        ['content', 'dose?'],
        ['sentAt', { seconds: 1_700_000_000, nanoseconds: 123_456_000 }],
        ['note', null],
      ],
    });
    expect(structuredClone(write)).toEqual(write);
    expect(storeFields(write.fields ?? [])).toEqual(fields);
    expect(keptWrite('delete', MESSAGE)).toEqual({ op: 'delete', path: MESSAGE });
  });

  it('refuses a value the store does not hold', () => {
    expect(() => keptWrite('set', MESSAGE, new Map([['n', 1 as unknown as StoreValue]]))).toThrow(TypeError);
  });
});

describe('isKeptWrite', () => {
  const time = (nanoseconds: number) => ({ seconds: 1, nanoseconds });
  it.each<[string, unknown, boolean]>([
    ['a set with texts, a null and a timestamp', { op: 'set', path: MESSAGE, fields: [['a', 'x'], ['b', null], ['c', time(0)]] }, true],
    ['a set of no fields', { op: 'set', path: MESSAGE, fields: [] }, true],
    ['a delete', { op: 'delete', path: MESSAGE }, true],
    ['a set kept untried', { op: 'set', path: MESSAGE, fields: [], untried: true }, true],
    ['the largest nanoseconds', { op: 'set', path: MESSAGE, fields: [['c', time(999_999_999)]] }, true],
    ['nothing', undefined, false],
    ['a text', 'set users/u1', false],
    ['another operation', { op: 'update', path: MESSAGE, fields: [] }, false],
    ['a set without fields', { op: 'set', path: MESSAGE }, false],
    ['a delete with fields', { op: 'delete', path: MESSAGE, fields: [] }, false],
    ['a collection path', { op: 'delete', path: MESSAGE.slice(0, 5) }, false],
    ['a path of one segment', { op: 'delete', path: ['users'] }, false],
    ['a path with a number', { op: 'delete', path: ['users', 1] }, false],
    ['a field without a value', { op: 'set', path: MESSAGE, fields: [['a']] }, false],
    ['a field name that is not a text', { op: 'set', path: MESSAGE, fields: [[1, 'x']] }, false],
    ['a number value', { op: 'set', path: MESSAGE, fields: [['a', 1]] }, false],
    ['negative nanoseconds', { op: 'set', path: MESSAGE, fields: [['c', time(-1)]] }, false],
    ['nanoseconds of a whole second', { op: 'set', path: MESSAGE, fields: [['c', time(1_000_000_000)]] }, false],
    ['fractional seconds', { op: 'set', path: MESSAGE, fields: [['c', { seconds: 1.5, nanoseconds: 0 }]] }, false],
  ])('%s: %s', (_case, record, expected) => {
    expect(isKeptWrite(record)).toBe(expected);
  });
});

describe('what a write belongs to', () => {
  it.each([
    ['the UserRecord', ['users', 'u1'], 'u1', 'user'],
    ['a room', ['users', 'u1', 'chats', 'r1'], 'u1', 'room/r1'],
    ['a message of the room', MESSAGE, 'u1', 'room/r1'],
    ['another document of the user', ['users', 'u1', 'notes', 'n1'], 'u1', 'document/notes/n1'],
    ['a document outside every user', ['feedback', 'f1'], null, 'document/'],
  ])('%s', (_case, path, owner, scope) => {
    expect(ownerOf(path)).toBe(owner);
    if (owner !== null) expect(scopeOf(path)).toBe(scope);
  });
});
