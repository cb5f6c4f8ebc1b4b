import { describe, expect, it } from 'vitest';
import { messageFitsInDocument } from './documentSize';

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

  it('counts text in UTF-8 bytes, not characters', () => {
    expect(messageFitsInDocument(UID, 'assistant', 'é'.repeat(1_048_392 / 2))).toBe(true);
    expect(messageFitsInDocument(UID, 'assistant', `${'é'.repeat(1_048_392 / 2)}x`)).toBe(false);
  });
});
