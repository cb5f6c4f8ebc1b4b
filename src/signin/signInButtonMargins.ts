/** The side margin of the sign-in button for an available width: 600 above 700, else 15. */
export function signInButtonSideMargin(availableWidth: number): number {
  return availableWidth > 700 ? 600 : 15;
}

/**
 * The side margin actually left on each side: the rule's margin, reduced where
 * it would squeeze the button below the width its content needs, so that the
 * button keeps that width, centred (from above 700 up to 1,200 plus the
 * button's width the two margins of 600 would take all the room). Never
 * negative: a column narrower than the button leaves no margin.
 */
export function fittedSideMargin(availableWidth: number, buttonWidthNeeded: number): number {
  return Math.min(signInButtonSideMargin(availableWidth), Math.max(0, (availableWidth - buttonWidthNeeded) / 2));
}
