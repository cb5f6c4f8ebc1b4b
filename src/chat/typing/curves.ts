import bezier from 'bezier-easing';

/**
 * A timing curve on 0 … 1.
 * @internal the type of the curves the tests try on their own.
 */
export type Curve = (u: number) => number;

/** @internal tested alone with the other curves: their ends and their shape. */
export const linear: Curve = (u) => u;

// CSS `ease-out`: cubic Bézier with control points (0.0, 0.0) and (0.58, 1.0).
const cssEaseOut = bezier(0, 0, 0.58, 1);

/** CSS `ease-out`. @internal tested alone with the other curves: their ends and their shape. */
export const easeOut: Curve = (u) => cssEaseOut(u);

const ELASTIC_PERIOD = 0.4;

/**
 * Elastic ease-out with period 0.4: overshoots to about 1.275 near u = 0.174,
 * then settles. The ends are exact: f(0) = 0 and f(1) = 1.
 * @internal tested alone with the other curves: their ends and their shape.
 */
export const elasticOut: Curve = (u) => {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  return 2 ** (-10 * u) * Math.sin(((u - ELASTIC_PERIOD / 4) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
};

/**
 * Applies `curve` to the part [a, b] of a timer's value: before a it gives exactly 0,
 * after b exactly 1, and in between curve((t − a) / (b − a)).
 * @internal tested alone: exact ends outside the window, and any curve inside it.
 */
export function timeWindow(a: number, b: number, curve: Curve): Curve {
  return (t) => {
    const u = (t - a) / (b - a);
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    return curve(u);
  };
}

/** The curves in use for a run of the appear timer, chosen by the direction of the run. */
export type Column = 'showing' | 'hiding';

/** The strip height and the shape scales that follow from the appear timer's value. */
export interface AppearValues {
  /** Height of the strip, 0 … 60. */
  readonly openHeight: number;
  readonly smallCircleScale: number;
  readonly mediumCircleScale: number;
  readonly dotBubbleScale: number;
}

const OPEN_HEIGHT = 60;

interface ColumnCurves {
  readonly open: Curve;
  readonly smallCircle: Curve;
  readonly mediumCircle: Curve;
  readonly dotBubble: Curve;
}

const columns: Record<Column, ColumnCurves> = {
  showing: {
    open: timeWindow(0.0, 0.4, easeOut),
    smallCircle: timeWindow(0.0, 0.5, elasticOut),
    mediumCircle: timeWindow(0.2, 0.7, elasticOut),
    dotBubble: timeWindow(0.3, 1.0, elasticOut),
  },
  hiding: {
    open: timeWindow(0.0, 1.0, easeOut),
    smallCircle: timeWindow(0.0, 0.3, easeOut),
    mediumCircle: timeWindow(0.2, 0.6, easeOut),
    dotBubble: timeWindow(0.5, 1.0, easeOut),
  },
};

/** The derived values for the appear timer's value `t`, with the curves of `column`. */
export function appearValues(column: Column, t: number): AppearValues {
  const curves = columns[column];
  return {
    openHeight: OPEN_HEIGHT * curves.open(t),
    smallCircleScale: curves.smallCircle(t),
    mediumCircleScale: curves.mediumCircle(t),
    dotBubbleScale: curves.dotBubble(t),
  };
}

/** The flash windows of the three dots, left to right, on the cycle timer's value. */
export const FLASH_WINDOWS: readonly (readonly [number, number])[] = [
  [0.25, 0.8],
  [0.35, 0.9],
  [0.45, 1.0],
];

/** A colour as a 32-bit 0xAARRGGBB number. */
export type Argb = number;

function channel(color: Argb, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

/**
 * Mixes `rest` towards `flash` by k in 0 … 1, channel by channel (alpha, red, green, blue),
 * each channel cut down to a whole number.
 * @internal tested alone: each channel mixed apart and cut down.
 */
export function mixColors(rest: Argb, flash: Argb, k: number): Argb {
  let mixed = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = channel(rest, shift);
    const to = channel(flash, shift);
    mixed = mixed * 256 + Math.trunc(from + (to - from) * k);
  }
  return mixed;
}

/**
 * The colour of dot `index` (0, 1, 2 from the left) at cycle value `c`: the rest colour
 * outside its flash window, the flash colour at the window's middle.
 */
export function dotColor(index: number, c: number, rest: Argb, flash: Argb): Argb {
  const window = FLASH_WINDOWS[index];
  if (window === undefined) throw new RangeError(`No dot number ${index}`);
  const u = timeWindow(window[0], window[1], linear)(c);
  // sin(π) is not exactly 0 in floating point; at the window's ends the dot is exactly at rest.
  const k = u > 0 && u < 1 ? Math.sin(Math.PI * u) : 0;
  return mixColors(rest, flash, k);
}

/** The CSS form of a 0xAARRGGBB colour. */
export function toCssColor(color: Argb): string {
  const alpha = channel(color, 24) / 255;
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${Number(alpha.toFixed(3))})`;
}
