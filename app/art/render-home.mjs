#!/usr/bin/env node
// Renders the home menu pictures: art/home/<name>.svg -> src/assets/image/<name>-<width>.webp,
// one file per width of HOME_PICTURE_WIDTHS, for the srcset of the home menu. Run
// `node art/render-home.mjs` in app/ after changing a picture, and commit what it writes.
// Fixed encoder settings keep the output identical from run to run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const NAMES = ['tra', 'bus', 'hsr', 'mrt', 'nearby', 'quenza'];
// The menu shows each picture across the screen: phones of 360 to 430 CSS pixels at 1.5x to 3x.
const WIDTHS = [540, 810, 1080];
const SOURCE_WIDTH = 1080;

const artDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(artDir, '..', 'src', 'assets', 'image');

mkdirSync(outDir, { recursive: true });
for (const name of NAMES) {
  const svg = readFileSync(join(artDir, 'home', `${name}.svg`));
  for (const width of WIDTHS) {
    const webp = await sharp(svg, { density: (72 * width) / SOURCE_WIDTH })
      .resize(width)
      .webp({ quality: 80, effort: 6, smartSubsample: true })
      .toBuffer();
    const out = join(outDir, `${name}-${width}.webp`);
    writeFileSync(out, webp);
    console.log(`${out} ${webp.length} bytes`);
  }
}
