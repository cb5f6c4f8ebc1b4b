/** The longest title shown whole, in UTF-16 code units. */
const ROOM_TITLE_MAX = 25;

/**
 * The drawer title for a room's name: every punctuation character (Unicode
 * category P) removed, symbols and white space kept; longer than 25 code
 * units, the first 25 and "...". A cut that would split a surrogate pair
 * drops its first half as well, so no lone surrogate is shown.
 */
export function roomTitle(name: string): string {
  const text = name.replace(/\p{P}/gu, '');
  if (text.length <= ROOM_TITLE_MAX) return text;
  let end = ROOM_TITLE_MAX;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}
