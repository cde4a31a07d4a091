#!/usr/bin/env node
// Draws the launcher icons and splash screens of the Android and iOS projects from mark.svg:
// the mark in white on the app's primary colour. Run `node art/native/build-native-art.mjs` in app/
// after changing the mark or the colour, and commit the pictures it writes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const BACKGROUND = '#0b5f8a';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..', '..');
const res = join(appDir, 'android/app/src/main/res');
const assets = join(appDir, 'ios/App/App/Assets.xcassets');
const mark = readFileSync(join(here, 'mark.svg'));

// Launcher icon edge in pixels per density (48 dp); the adaptive foreground is 108 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait splash sizes of the project template; landscape ones are the same turned.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const IOS_SPLASH = 2732;
// Share of the shorter splash edge that the mark's 108-unit canvas covers.
const SPLASH_MARK = 0.42;

/** The mark's 108-unit canvas rendered at `size` pixels, transparent around it. */
function markAt(size) {
  return sharp(mark, { density: (72 * size) / 108 }).resize(size, size).png().toBuffer();
}

function solid(width, height) {
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } });
}

/** The mark on the background colour, full bleed; opaque RGB (the App Store refuses an alpha channel). */
async function fullIcon(size) {
  // Compositing a picture with alpha gives the result an alpha channel too: drop it afterwards.
  const flat = await solid(size, size).composite([{ input: await markAt(size) }]).png().toBuffer();
  return sharp(flat).removeAlpha().png().toBuffer();
}

/** The full icon cut to a shape given as SVG markup inside a `size` square. */
async function cutIcon(size, shape) {
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`);
  return sharp(await fullIcon(size)).ensureAlpha().composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer();
}

async function splash(width, height) {
  const size = Math.round(Math.min(width, height) * SPLASH_MARK);
  const input = await markAt(size);
  return solid(width, height)
    .composite([{ input, left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) }])
    .png()
    .toBuffer();
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${path.slice(appDir.length + 1)} ${data.length} bytes`);
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const edge = 48 * scale;
  // Legacy launchers (before Android 8) show these pictures as they are.
  write(join(res, `mipmap-${density}/ic_launcher.png`), await cutIcon(edge, `<rect width="${edge}" height="${edge}" rx="${edge * 0.18}"/>`));
  write(join(res, `mipmap-${density}/ic_launcher_round.png`), await cutIcon(edge, `<circle cx="${edge / 2}" cy="${edge / 2}" r="${edge / 2}"/>`));
  write(join(res, `mipmap-${density}/ic_launcher_foreground.png`), await markAt(108 * scale));
  const [w, h] = SPLASH[density];
  write(join(res, `drawable-port-${density}/splash.png`), await splash(w, h));
  write(join(res, `drawable-land-${density}/splash.png`), await splash(h, w));
}
write(join(res, 'drawable/splash.png'), await splash(480, 320));
// Adaptive icons (Android 8 on) and the Android 12 launch screen put the foreground on this colour.
write(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
);

write(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), await fullIcon(1024));
const iosSplash = await splash(IOS_SPLASH, IOS_SPLASH);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(assets, 'Splash.imageset', name), iosSplash);
}
