/**
 * The drawn icons fit the shapes that platforms cut them to: the web manifest's
 * icons are the sizes it states, the maskable one is opaque to its corners with
 * its symbol inside the safe circle, and the Android adaptive icon's foreground
 * stays inside the circle that every launcher shows.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { WEB_MANIFEST } from './installableWebApp';

const root = resolve(import.meta.dirname, '..');

/** Reads a PNG as scripts/png.ts writes it: 8-bit RGBA, every row with filter 0. */
function readPng(path: string): { width: number; height: number; pixel(x: number, y: number): [number, number, number, number] } {
  const png = readFileSync(resolve(root, path));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = 1 + width * 4;
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * stride + 1 + x * 4;
      return [raw[at] ?? 0, raw[at + 1] ?? 0, raw[at + 2] ?? 0, raw[at + 3] ?? 0];
    },
  };
}

/** The largest distance from the centre, as a share of the side, of the pixels that `select` picks. */
function reach(path: string, select: (rgba: [number, number, number, number]) => boolean): number {
  const image = readPng(path);
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!select(image.pixel(x, y))) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2) / image.width);
    }
  }
  return farthest;
}

const isWhite = ([r, g, b, a]: [number, number, number, number]) => a > 0 && r > 240 && g > 240 && b > 240;

describe('the web manifest icons', () => {
  it.each(WEB_MANIFEST.icons ?? [])('$src is the $sizes PNG that the manifest states', (icon) => {
    const image = readPng(`public/${icon.src}`);
    expect(`${image.width}x${image.height}`).toBe(icon.sizes);
  });

  it('offer 192 and 512 px icons and a maskable one', () => {
    const icons = WEB_MANIFEST.icons ?? [];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  it('have a maskable icon that is opaque to its corners with the symbol inside the safe circle (40 % of the side)', () => {
    const maskable = (WEB_MANIFEST.icons ?? []).find((icon) => icon.purpose === 'maskable');
    const path = `public/${maskable?.src}`;
    const image = readPng(path);
    for (const [x, y] of [[0, 0], [image.width - 1, 0], [0, image.height - 1], [image.width - 1, image.height - 1]] as const) {
      expect(image.pixel(x, y)[3]).toBe(255);
    }
    expect(reach(path, isWhite)).toBeGreaterThan(0.2);
    expect(reach(path, isWhite)).toBeLessThanOrEqual(0.4);
  });
});

describe('the Android adaptive icon', () => {
  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])('(%s) keeps its foreground inside the 66 dp circle of the 108 dp layer', (density) => {
    const path = `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`;
    expect(reach(path, ([, , , a]) => a > 0)).toBeLessThanOrEqual(33 / 108);
  });
});
