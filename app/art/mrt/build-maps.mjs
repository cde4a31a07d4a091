#!/usr/bin/env node
// Writes the two MRT map pictures: src/assets/image/{taipei,kaohsiung}-mrt-map.svg.
//   node art/mrt/build-maps.mjs          write the pictures, list layout overlaps
//   node art/mrt/build-maps.mjs --check  exit 1 when a committed picture differs from what the script
//                                        draws, or when labels, marks and lines overlap
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kaohsiungNetwork } from './kaohsiung-network.mjs';
import { layoutProblems, renderMap } from './svg-map.mjs';
import { taipeiNetwork } from './taipei-network.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'assets', 'image');
const check = process.argv.includes('--check');
let stale = 0;

for (const [city, network] of [
  ['taipei', taipeiNetwork()],
  ['kaohsiung', kaohsiungNetwork()],
]) {
  const svg = renderMap(network);
  const out = join(outDir, `${city}-mrt-map.svg`);
  const problems = layoutProblems(network);
  if (check) {
    for (const problem of problems) console.error(`${city}: ${problem}`);
    stale += problems.length;
    let committed = '';
    try {
      committed = readFileSync(out, 'utf8');
    } catch {
      // missing counts as stale
    }
    if (committed !== svg) {
      console.error(`${out} is not what build-maps.mjs draws; run: node art/mrt/build-maps.mjs`);
      stale++;
    }
    continue;
  }
  writeFileSync(out, svg);
  console.log(`${out} ${Buffer.byteLength(svg)} bytes`);
  for (const problem of problems) console.log(`  ${problem}`);
}
process.exit(stale ? 1 : 0);
