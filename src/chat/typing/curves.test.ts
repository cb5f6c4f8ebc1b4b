import { describe, expect, it } from 'vitest';
import {
  appearValues,
  dotColor,
  easeOut,
  elasticOut,
  linear,
  mixColors,
  timeWindow,
  toCssColor,
  type Column,
  type Curve,
} from './curves';

const REST = 0xff333333;
const FLASH = 0xffaec1dd;

// The CSS ease-out curve solved by bisection on its parametric form, as an independent reference.
function cssEaseOutReference(x: number): number {
  const bx = (s: number) => 3 * (1 - s) * s * s * 0.58 + s ** 3;
  const by = (s: number) => 3 * (1 - s) * s * s + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

describe('curves', () => {
  it.each<[string, Curve]>([
    ['linear', linear],
    ['easeOut', easeOut],
    ['elasticOut', elasticOut],
  ])('%s is exactly 0 at 0 and exactly 1 at 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('easeOut(%f) follows the CSS ease-out curve', (x) => {
    expect(easeOut(x)).toBeCloseTo(cssEaseOutReference(x), 5);
    expect(easeOut(x)).toBeGreaterThan(x);
  });

  it('elasticOut overshoots to about 1.275 near u = 0.174 and settles at 1', () => {
    let peakU = 0;
    let peak = -Infinity;
    for (let i = 0; i <= 2000; i++) {
      const u = i / 2000;
      if (elasticOut(u) > peak) {
        peak = elasticOut(u);
        peakU = u;
      }
    }
    expect(peak).toBeCloseTo(1.275, 2);
    expect(peakU).toBeCloseTo(0.174, 2);
    expect(elasticOut(0.95)).toBeCloseTo(1, 2);
  });
});

describe('timeWindow', () => {
  // A curve that is not 0 at 0 nor 1 at 1 shows that the window's ends are exact.
  const offCurve: Curve = (u) => 0.3 + u / 2;
  const window = timeWindow(0.2, 0.6, offCurve);

  it.each([
    [-1, 0],
    [0, 0],
    [0.2, 0],
    [0.6, 1],
    [0.8, 1],
    [2, 1],
  ])('at t = %f gives exactly %f', (t, expected) => {
    expect(window(t)).toBe(expected);
  });

  it('applies the curve to the position inside the window', () => {
    expect(window(0.3)).toBeCloseTo(offCurve(0.25), 12);
    expect(timeWindow(0.25, 0.8, linear)(0.525)).toBeCloseTo(0.5, 12);
  });
});

describe('appearValues', () => {
  it.each<Column>(['showing', 'hiding'])('at rest the %s column gives the rest values', (column) => {
    expect(appearValues(column, 0)).toEqual({ openHeight: 0, smallCircleScale: 0, mediumCircleScale: 0, dotBubbleScale: 0 });
    expect(appearValues(column, 1)).toEqual({ openHeight: 60, smallCircleScale: 1, mediumCircleScale: 1, dotBubbleScale: 1 });
  });

  it('the strip is fully open 300 ms into a 750 ms show, but not yet at 0.4 of a hide', () => {
    expect(appearValues('showing', 300 / 750).openHeight).toBe(60);
    expect(appearValues('showing', 0.2).openHeight).toBeGreaterThan(30);
    expect(appearValues('showing', 0.2).openHeight).toBeLessThan(60);
    expect(appearValues('hiding', 0.4).openHeight).toBeLessThan(60);
  });

  // [column, value, window start, window end]: 0 at and before the start, 1 at and after the end.
  it.each<[Column, 'smallCircleScale' | 'mediumCircleScale' | 'dotBubbleScale', number, number]>([
    ['showing', 'smallCircleScale', 0.0, 0.5],
    ['showing', 'mediumCircleScale', 0.2, 0.7],
    ['showing', 'dotBubbleScale', 0.3, 1.0],
    ['hiding', 'smallCircleScale', 0.0, 0.3],
    ['hiding', 'mediumCircleScale', 0.2, 0.6],
    ['hiding', 'dotBubbleScale', 0.5, 1.0],
  ])('%s %s moves only between %f and %f', (column, key, a, b) => {
    const at = (t: number) => appearValues(column, t)[key];
    expect(at(a)).toBe(0);
    expect(at(b)).toBe(1);
    expect(at(a + 0.01)).toBeGreaterThan(0);
    expect(at(b - 0.01)).not.toBe(1);
    if (b < 1) expect(at(b + 0.05)).toBe(1);
    if (a > 0) expect(at(a - 0.05)).toBe(0);
  });

  it('the showing curves overshoot, the hiding curves do not', () => {
    const peak = (column: Column) => {
      let max = 0;
      for (let i = 0; i <= 1000; i++) max = Math.max(max, appearValues(column, i / 1000).dotBubbleScale);
      return max;
    };
    expect(peak('showing')).toBeGreaterThan(1.25);
    expect(peak('hiding')).toBe(1);
  });
});

describe('dot colours', () => {
  it.each([
    [0, 0.525],
    [1, 0.625],
    [2, 0.725],
  ])('dot %i has the flash colour at c = %f', (index, c) => {
    expect(dotColor(index, c, REST, FLASH)).toBe(FLASH);
  });

  it.each([
    [0, 0],
    [0, 0.25],
    [0, 0.8],
    [0, 0.95],
    [1, 0.2],
    [1, 0.35],
    [1, 0.9],
    [2, 0.1],
    [2, 0.45],
    [2, 1],
  ])('dot %i has the rest colour at c = %f', (index, c) => {
    expect(dotColor(index, c, REST, FLASH)).toBe(REST);
  });

  it.each([
    [0, 0.25],
    [0, 0.8],
    [1, 0.9],
    [2, 1],
  ])('dot %i is exactly at rest at its window edge c = %f, even when the flash is darker', (index, c) => {
    expect(dotColor(index, c, 0xffffffff, 0x00000000)).toBe(0xffffffff);
  });

  it('lights the dots in turn', () => {
    const colors = [0, 1, 2].map((i) => dotColor(i, 0.4, REST, FLASH));
    expect(colors[0]).not.toBe(REST);
    expect(colors[1]).not.toBe(REST);
    expect(colors[2]).toBe(REST);
  });

  it.each([
    // Channels are cut down, not rounded: 0xff · 0.5 = 127.5 → 127.
    [0xff000000, 0xff0000ff, 0.5, 0xff00007f],
    // Alpha mixes like the other channels and never turns the number negative.
    [0x00000000, 0xff000000, 0.5, 0x7f000000],
    [0xffffffff, 0x00000000, 0.5, 0x7f7f7f7f],
    [REST, FLASH, 0, REST],
    [REST, FLASH, 1, FLASH],
    [REST, FLASH, 0.5, 0xff707a88],
  ])('mixColors(%i, %i, %f) = %i', (rest, flash, k, expected) => {
    expect(mixColors(rest, flash, k)).toBe(expected);
  });

  it.each([
    [0xffaec1dd, 'rgba(174, 193, 221, 1)'],
    [0xff333333, 'rgba(51, 51, 51, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('toCssColor(%i) = %s', (color, css) => {
    expect(toCssColor(color)).toBe(css);
  });
});
