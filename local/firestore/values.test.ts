/*
 * Checks the pure parsing, formatting and ordering functions in values.ts without a server. Tables
 * pair accepted texts with exact results, and refused ones must throw `ApiError`.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { compareText, formatTimestamp, parseFieldPath, parseTimestamp } from './values';

describe('timestamps', () => {
  it.each([
    ['2023-11-14T22:13:20Z', 1_700_000_000, 0, '2023-11-14T22:13:20Z'],
    ['2023-11-14T22:13:20.5Z', 1_700_000_000, 500_000, '2023-11-14T22:13:20.500Z'],
    ['2023-11-14T22:13:20.000999999Z', 1_700_000_000, 999, '2023-11-14T22:13:20.000999Z'],
    ['1969-12-31T23:59:59.999999Z', -1, 999_999, '1969-12-31T23:59:59.999999Z'],
    ['0001-01-01T00:00:00Z', -62_135_596_800, 0, '0001-01-01T00:00:00Z'],
    ['2024-02-29T01:00:00+01:00', 1_709_164_800, 0, '2024-02-29T00:00:00Z'],
  ])('%s', (text, seconds, micros, formatted) => {
    // Seconds are floored and micros count forward from them, so a microsecond before the epoch is
    // -1 and 999,999.
    expect(parseTimestamp(text)).toEqual({ seconds, micros });
    // Formatting is no exact inverse: excess digits are cut and offsets become Z.
    expect(formatTimestamp(seconds, micros)).toBe(formatted);
  });

  it.each(['2023-11-14 22:13:20Z', '2023-11-14T22:13:20', '2023-13-01T00:00:00Z', '2023-02-29T00:00:00Z', '2023-01-01T24:00:00Z', '2023-01-01T00:00:00.1234567890Z', '0000-12-31T23:59:59Z'])(
    'refuses %s',
    (text) => {
      expect(() => parseTimestamp(text)).toThrow(ApiError);
    },
  );
});

describe('field paths', () => {
  it.each([
    ['sentAt', ['sentAt']],
    ['a.b', ['a', 'b']],
    ['`a.b`', ['a.b']],
    ['`with \\` tick`.x', ['with ` tick', 'x']],
    ['`photo-url`', ['photo-url']],
  ])('%s', (path, segments) => {
    expect(parseFieldPath(path)).toEqual(segments);
  });

  it.each(['', 'a.', '.a', 'a..b', '`unclosed', '``', 'with-dash', '1abc'])('refuses %j', (path) => {
    expect(() => parseFieldPath(path)).toThrow(ApiError);
  });
});

describe('text order', () => {
  // In UTF-8, U+1F600 starts with F0 and U+FFFF with EF. Comparing UTF-16 units would reverse
  // them, as the surrogate D83D is below FFFF.
  it('is the order of code points, so astral characters sort after U+FFFF', () => {
    expect(compareText('\u{1F600}', '\uFFFF')).toBe(1);
    expect(compareText('ab', 'abc')).toBe(-1);
    expect(compareText('é', 'é')).toBe(0);
  });
});
