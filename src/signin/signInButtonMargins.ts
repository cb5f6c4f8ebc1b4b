/** The figures of the rule: `wide` on each side above `wideAbove` of available width, else `narrow`. */
export const SIGN_IN_BUTTON_MARGINS = { narrow: 15, wide: 600, wideAbove: 700 } as const;

/**
 * The side margin of the sign-in button for an available width: 600 above 700, else 15.
 * @internal tested alone: the margin at each width.
 */
export function signInButtonSideMargin(availableWidth: number): number {
  const { narrow, wide, wideAbove } = SIGN_IN_BUTTON_MARGINS;
  return availableWidth > wideAbove ? wide : narrow;
}

/**
 * The side margin actually left on each side: the rule's margin, reduced where
 * it would squeeze the button below the width its content needs, so that the
 * button keeps that width, centred (from above 700 up to 1,200 plus the
 * button's width the two margins of 600 would take all the room). Never
 * negative: a column narrower than the button leaves no margin.
 * @internal tested alone, and by the journey that measures the button.
 */
export function fittedSideMargin(availableWidth: number, buttonWidthNeeded: number): number {
  return Math.min(signInButtonSideMargin(availableWidth), Math.max(0, (availableWidth - buttonWidthNeeded) / 2));
}
