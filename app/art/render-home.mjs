#!/usr/bin/env node
// Renders the home menu pictures: art/home/<name>.svg -> src/assets/image/<name>.png.
// Needs rsvg-convert (Debian librsvg2-bin) and pngquant (Debian pngquant) on PATH.
// Fixed tool settings keep the output identical from run to run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['tra', 'bus', 'hsr', 'mrt', 'quenza'];
const WIDTH = 1080;
const HEIGHT = 600;

const artDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(artDir, '..', 'src', 'assets', 'image');

function run(cmd, args, input) {
  try {
    return execFileSync(cmd, args, { input, maxBuffer: 64 << 20 });
  } catch (err) {
    if (err.code === 'ENOENT') {
      console.error(`${cmd} not found; install it with: apt-get install -y librsvg2-bin pngquant`);
      process.exit(1);
    }
    throw err;
  }
}

mkdirSync(outDir, { recursive: true });
for (const name of NAMES) {
  const svg = join(artDir, 'home', `${name}.svg`);
  const raw = run('rsvg-convert', ['-w', String(WIDTH), '-h', String(HEIGHT), '-f', 'png', svg]);
  // 256-colour palette with light dithering: smooth gradients at a fraction of the size.
  const png = run('pngquant', ['--speed', '1', '--floyd=0.5', '--strip', '256', '-'], raw);
  const out = join(outDir, `${name}.png`);
  writeFileSync(out, png);
  console.log(`${out} ${png.length} bytes`);
}
