/**
 * Draws the app's images and icons and writes them as PNG files:
 *   public/assets/icon.png    512 x 512  the app icon (shown at 120 x 120)
 *   public/assets/google.png   40 x 40   the Google "G" mark (shown at 20 x 20)
 *   public/favicon.png         64 x 64   the app icon, small
 *   public/icons/              the installable web app's icons: 192 and 512, and a maskable 512
 *   android/app/src/main/res/  the launcher icons (legacy, round, adaptive layers) at every density,
 *                              and the splash pictures (the icon on white) in portrait and landscape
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

/**
 * Renders a picture at `width` x `height` pixels with `samples` x `samples` samples per pixel;
 * the picture's unit square is stretched over the whole image.
 */
function render(picture: Picture, width: number, height: number, samples: number): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const n = samples * samples;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Sum premultiplied colour so that clear samples do not darken edges.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = picture((px + (sx + 0.5) / samples) / width, (py + (sy + 0.5) / samples) / height);
          if (!colour) continue;
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const at = (py * width + px) * 4;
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

/** The icon's symbol: a white speech bubble with an indigo medical cross; clear around it. */
const symbol: Picture = (x, y) => {
  const inCross = inRoundedRect(x, y, 0.5, 0.45, 0.165, 0.058, 0.02) || inRoundedRect(x, y, 0.5, 0.45, 0.058, 0.165, 0.02);
  if (inCross) return INDIGO_500;
  const inBubble =
    inRoundedRect(x, y, 0.5, 0.45, 0.31, 0.25, 0.12) || inTriangle(x, y, [0.27, 0.6], [0.45, 0.69], [0.22, 0.85]);
  if (inBubble) return WHITE;
  return null;
};

/** The icon's background: an indigo gradient from the upper left to the lower right. */
const gradient: Picture = (x, y) => mix(INDIGO_400, INDIGO_800, (x + y) / 2);

/** The symbol on the gradient, filling the whole square. */
const fullBleed: Picture = (x, y) => symbol(x, y) ?? gradient(x, y);

/** The app icon: a rounded indigo square holding the symbol. */
const appIcon: Picture = (x, y) => (inRoundedRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.22) ? fullBleed(x, y) : null);

/** A picture shrunk about the centre to `scale` of its size; clear outside it. */
const shrunk =
  (picture: Picture, scale: number): Picture =>
  (x, y) => {
    const u = 0.5 + (x - 0.5) / scale;
    const v = 0.5 + (y - 0.5) / scale;
    return u < 0 || u > 1 || v < 0 || v > 1 ? null : picture(u, v);
  };

/** The symbol, shrunk, on the gradient: for shapes that the platform cuts (maskable, round). */
const onGradient =
  (scale: number): Picture =>
  (x, y) =>
    shrunk(symbol, scale)(x, y) ?? gradient(x, y);

/**
 * A maskable web icon: the platform may cut it to any shape that holds the centred circle of 40 %
 * of its size, so the symbol (whose farthest point lies 0.45 of the icon from the centre) is shrunk
 * to 0.75 and the gradient reaches every edge.
 */
const maskableIcon = onGradient(0.75);

/** The round launcher icon: a circle of the gradient holding the shrunk symbol. */
const roundIcon: Picture = (x, y) => (Math.hypot(x - 0.5, y - 0.5) <= 0.5 ? onGradient(0.8)(x, y) : null);

/**
 * The adaptive icon's layers are 108 dp squares of which the launcher shows at most the centred
 * 72 dp (and always the centred 66 dp circle): the app icon's square is mapped onto those 72 dp.
 */
const ADAPTIVE_VISIBLE = 72 / 108;
const adaptiveForeground = shrunk(symbol, ADAPTIVE_VISIBLE);
const adaptiveBackground = gradient;

/** A splash picture of `width` x `height` pixels: the app icon, centred on white, 30 % of the shorter side. */
const splash = (width: number, height: number): Picture => {
  const side = 0.3 * Math.min(width, height);
  return (x, y) => {
    const u = 0.5 + ((x - 0.5) * width) / side;
    const v = 0.5 + ((y - 0.5) * height) / side;
    const inIcon = u >= 0 && u <= 1 && v >= 0 && v <= 1 ? appIcon(u, v) : null;
    return inIcon ?? WHITE;
  };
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

function write(path: string, picture: Picture, width: number, height: number, samples: number): void {
  const png = encodePng(width, height, render(picture, width, height, samples));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${path}: ${width} x ${height}, ${png.length} bytes`);
}

const writeSquare = (path: string, picture: Picture, size: number, samples: number) => write(path, picture, size, size, samples);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
writeSquare(resolve(root, 'public/assets/icon.png'), appIcon, 512, 4);
writeSquare(resolve(root, 'public/assets/google.png'), googleMark, 40, 8);
writeSquare(resolve(root, 'public/favicon.png'), appIcon, 64, 8);

writeSquare(resolve(root, 'public/icons/icon-192.png'), appIcon, 192, 4);
writeSquare(resolve(root, 'public/icons/icon-512.png'), appIcon, 512, 4);
writeSquare(resolve(root, 'public/icons/maskable-512.png'), maskableIcon, 512, 4);

const res = resolve(root, 'android/app/src/main/res');
/** Android's densities with their scale over 1 dp = 1 px. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
for (const [density, scale] of DENSITIES) {
  const dir = resolve(res, `mipmap-${density}`);
  writeSquare(resolve(dir, 'ic_launcher.png'), appIcon, 48 * scale, 4);
  writeSquare(resolve(dir, 'ic_launcher_round.png'), roundIcon, 48 * scale, 4);
  writeSquare(resolve(dir, 'ic_launcher_foreground.png'), adaptiveForeground, 108 * scale, 4);
  writeSquare(resolve(dir, 'ic_launcher_background.png'), adaptiveBackground, 108 * scale, 2);
}
/** The splash pictures, by folder, portrait sizes (landscape swaps them). */
const SPLASH_SIZES = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
] as const;
for (const [density, width, height] of SPLASH_SIZES) {
  write(resolve(res, `drawable-port-${density}/splash.png`), splash(width, height), width, height, 3);
  write(resolve(res, `drawable-land-${density}/splash.png`), splash(height, width), height, width, 3);
}
write(resolve(res, 'drawable/splash.png'), splash(480, 320), 480, 320, 3);
