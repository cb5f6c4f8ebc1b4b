/**
 * Draws the app's two images and its favicon and writes them as PNG files:
 *   public/assets/icon.png    512 x 512  the app icon (shown at 120 x 120)
 *   public/assets/google.png   40 x 40   the Google "G" mark (shown at 20 x 20)
 *   public/favicon.png         64 x 64   the app icon, small
 * Each picture is a function from a point of the unit square to a colour;
 * every pixel averages a grid of samples, which smooths the edges.
 *
 * Run with `npx tsx scripts/draw-icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

type Rgba = readonly [r: number, g: number, b: number, a: number];
/** A colour for a point (x right, y down, both 0..1), or null where the picture is clear. */
type Picture = (x: number, y: number) => Rgba | null;

const hex = (value: string, alpha = 1): Rgba => {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};

/** Renders a picture at `size` x `size` pixels with `samples` x `samples` samples per pixel. */
function render(picture: Picture, size: number, samples: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const n = samples * samples;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Sum premultiplied colour so that clear samples do not darken edges.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = picture((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          if (!colour) continue;
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const at = (py * size + px) * 4;
      if (a > 0) {
        out[at] = Math.round(r / a);
        out[at + 1] = Math.round(g / a);
        out[at + 2] = Math.round(b / a);
        out[at + 3] = Math.round((a / n) * 255);
      }
    }
  }
  return out;
}

/** Inside a rectangle centred at (cx, cy) with half sizes hw, hh and corner radius r. */
function inRoundedRect(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): boolean {
  const dx = Math.abs(x - cx) - (hw - r);
  const dy = Math.abs(y - cy) - (hh - r);
  if (dx > r || dy > r) return false;
  if (dx <= 0 || dy <= 0) return true;
  return dx * dx + dy * dy <= r * r;
}

/** Inside the triangle a-b-c (either winding). */
function inTriangle(x: number, y: number, a: readonly [number, number], b: readonly [number, number], c: readonly [number, number]): boolean {
  const side = (p: readonly [number, number], q: readonly [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

const mix = (from: Rgba, to: Rgba, t: number): Rgba => [
  from[0] + (to[0] - from[0]) * t,
  from[1] + (to[1] - from[1]) * t,
  from[2] + (to[2] - from[2]) * t,
  from[3] + (to[3] - from[3]) * t,
];

const INDIGO_400 = hex('#5C6BC0');
const INDIGO_500 = hex('#3F51B5');
const INDIGO_800 = hex('#283593');
const WHITE = hex('#FFFFFF');

/** The app icon: a rounded indigo square holding a white speech bubble with a medical cross. */
const appIcon: Picture = (x, y) => {
  if (!inRoundedRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.22)) return null;
  const inCross = inRoundedRect(x, y, 0.5, 0.45, 0.165, 0.058, 0.02) || inRoundedRect(x, y, 0.5, 0.45, 0.058, 0.165, 0.02);
  if (inCross) return INDIGO_500;
  const inBubble =
    inRoundedRect(x, y, 0.5, 0.45, 0.31, 0.25, 0.12) || inTriangle(x, y, [0.27, 0.6], [0.45, 0.69], [0.22, 0.85]);
  if (inBubble) return WHITE;
  return mix(INDIGO_400, INDIGO_800, (x + y) / 2);
};

const BLUE = hex('#4285F4');
const RED = hex('#EA4335');
const YELLOW = hex('#FBBC05');
const GREEN = hex('#34A853');

/** A four-colour "G": a ring open at the upper right, with a blue bar into its middle. */
const googleMark: Picture = (x, y) => {
  const dx = x - 0.5;
  const dy = 0.5 - y; // up is positive
  const radius = Math.hypot(dx, dy);
  const outer = 0.47;
  const inner = 0.285;
  const barHalf = (outer - inner) / 2;
  if (radius > outer) return null;
  if (dx >= 0 && Math.abs(dy + 0.01) <= barHalf) return BLUE;
  if (radius < inner) return null;
  const angle = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  if (angle < 45) return null;
  if (angle < 160) return RED;
  if (angle < 215) return YELLOW;
  if (angle < 315) return GREEN;
  return BLUE;
};

function write(path: string, picture: Picture, size: number, samples: number): void {
  const png = encodePng(size, size, render(picture, size, samples));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${path}: ${size} x ${size}, ${png.length} bytes`);
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
write(resolve(root, 'public/assets/icon.png'), appIcon, 512, 4);
write(resolve(root, 'public/assets/google.png'), googleMark, 40, 8);
write(resolve(root, 'public/favicon.png'), appIcon, 64, 8);
