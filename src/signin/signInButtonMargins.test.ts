import { describe, expect, it } from 'vitest';
import { fittedSideMargin, signInButtonSideMargin } from './signInButtonMargins';

describe('sign-in button margins', () => {
  it.each([
    [0, 15],
    [412, 15],
    [700, 15],
    [700.5, 600],
    [701, 600],
    [1280, 600],
  ])('the rule gives %s → %s', (width, margin) => {
    expect(signInButtonSideMargin(width)).toBe(margin);
  });

  it.each([
    // width, button needs, margin left on each side
    [412, 200, 15], // phone: the rule's 15
    [220, 200, 10], // narrow column: shrunk so the button keeps its width
    [150, 200, 0], // narrower than the button: no margin, never negative
    [701, 200, 250.5], // the 600 would leave no room: centred at its own width
    [1200, 200, 500],
    [1400, 200, 600], // room enough: the rule's 600
    [1600, 200, 600],
  ])('width %s with a button of %s leaves %s', (width, needed, margin) => {
    expect(fittedSideMargin(width, needed)).toBe(margin);
    expect(width - 2 * margin).toBeGreaterThanOrEqual(Math.min(width, needed));
  });
});
