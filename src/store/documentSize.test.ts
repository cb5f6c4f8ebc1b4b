import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type Fields } from '../platform/documentStore';
import { chatRoomFields } from './documents';
import { documentSize, messageFitsInDocument } from './documentSize';
import { roomPath, userPath } from './paths';

// The largest contents Cloud Firestore's emulator stores in a message document
// of a user with a 28-byte identifier (rooms and messages with 20-character
// identifiers), measured against it: an answer of 1,048,392 bytes, a question of 1,048,397.
const UID = 'a'.repeat(28);

describe('messageFitsInDocument', () => {
  it.each([
    ['assistant', 1_048_392, true],
    ['assistant', 1_048_393, false],
    ['user', 1_048_397, true],
    ['user', 1_048_398, false],
  ] as const)('a %s message of %i bytes: %s', (role, bytes, fits) => {
    expect(messageFitsInDocument(UID, role, 'x'.repeat(bytes))).toBe(fits);
  });

  it.each([
    ['ASCII', 'aspirin'],
    ['two-byte', 'é ñ ß'],
    ['three-byte', '€ 薬'],
    ['a surrogate pair', '💊x'],
    ['a lone high surrogate', 'a\ud83dz'],
    ['a lone low surrogate at the end', 'a\udc8a'],
  ])('counts %s text as TextEncoder encodes it', (_name, text) => {
    const encoded = new TextEncoder().encode(text).length;
    expect(documentSize(['c', text])).toBe(documentSize(['c', '']) + encoded);
  });

  it('counts text in UTF-8 bytes, not characters', () => {
    expect(messageFitsInDocument(UID, 'assistant', 'é'.repeat(1_048_392 / 2))).toBe(true);
    expect(messageFitsInDocument(UID, 'assistant', `${'é'.repeat(1_048_392 / 2)}x`)).toBe(false);
  });
});

describe('documentSize', () => {
  it.each<[string, readonly string[], Fields, number]>([
    // users/u1/chats/r1: 6 + 3 + 6 + 3 + 16 = 34; roomName: 9 + "New Chat": 9; plus 32.
    ['a room', roomPath('u1', 'r1'), chatRoomFields('New Chat'), 84],
    // users/é: 6 + 3 + 16 (é is two bytes); t: 2 + a timestamp 8; n: 2 + a null 1; plus 32.
    ['a timestamp and a null', userPath('é'), new Map([['t', new StoreTimestamp(1, 0)], ['n', null]]), 70],
  ])('counts %s as Cloud Firestore does', (_case, path, fields, size) => {
    expect(documentSize(path, fields)).toBe(size);
  });
});
