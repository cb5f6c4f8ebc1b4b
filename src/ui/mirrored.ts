/** Style for icons that point along the reading direction: turned round in right-to-left layouts. */
export const MIRRORED_IN_RTL = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;
