/** Above this available width the conversation forms a narrower, centred column. */
const WIDE_LAYOUT_MIN_WIDTH = 700;

/** The free space kept at each side of the message area and the input bar. */
export function sideMargin(availableWidth: number | null): number {
  return availableWidth !== null && availableWidth > WIDE_LAYOUT_MIN_WIDTH ? 250 : 15;
}
