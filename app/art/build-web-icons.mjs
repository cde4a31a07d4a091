#!/usr/bin/env node
// Draws the web app's icons from native/mark.svg, as the phone apps' launcher icons are drawn:
// the mark in white on the app's primary colour. Run `node art/build-web-icons.mjs` in app/
// after changing the mark or the colour, and commit the pictures it writes to public/icons.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const BACKGROUND = '#0b5f8a';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'icons');
const mark = readFileSync(join(here, 'native', 'mark.svg'));

/**
 * The mark on the background colour at `size` pixels. The mark's 108-unit canvas keeps its
 * drawing inside a 66-unit circle, the safe zone of maskable icons, so one drawing serves both:
 * `any` icons show it a little larger (the canvas cropped to 84 units), maskable ones whole.
 */
async function icon(size, canvasUnits) {
  const markSize = Math.round((size * 108) / canvasUnits);
  const offset = Math.round((markSize - size) / 2);
  const drawn = await sharp(mark, { density: (72 * markSize) / 108 })
    .resize(markSize, markSize)
    .extract({ left: offset, top: offset, width: size, height: size })
    .png()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: BACKGROUND } })
    .composite([{ input: drawn }])
    .png({ palette: true, colours: 64, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

const ICONS = [
  ['icon-192.png', 192, 84],
  ['icon-512.png', 512, 84],
  ['maskable-192.png', 192, 108],
  ['maskable-512.png', 512, 108],
  // iOS rounds the corners itself and wants no transparency.
  ['apple-touch-icon.png', 180, 84],
];

mkdirSync(outDir, { recursive: true });
for (const [name, size, canvasUnits] of ICONS) {
  const data = await icon(size, canvasUnits);
  writeFileSync(join(outDir, name), data);
  console.log(`public/icons/${name} ${data.length} bytes`);
}
