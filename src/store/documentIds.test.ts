import { describe, expect, it } from 'vitest';
import { newDocumentId } from './documentIds';

describe('newDocumentId', () => {
  it('makes 20 letters and digits, a new one each time', () => {
    const ids = Array.from({ length: 2000 }, newDocumentId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Every character of the alphabet turns up: none is left out by the draw.
    expect(new Set(ids.join('')).size).toBe(62);
  });
});
