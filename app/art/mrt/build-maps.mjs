#!/usr/bin/env node
// Writes the two MRT map pictures, src/assets/image/{taipei,kaohsiung}-mrt-map.svg, and the stations
// the page searches and shows, src/app/mrt/mrt-stations.data.ts.
//   node art/mrt/build-maps.mjs          write the pictures, list layout overlaps
//   node art/mrt/build-maps.mjs --check  exit 1 when a committed picture differs from what the script
//                                        draws, or when labels, marks and lines overlap
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kaohsiungNetwork } from './kaohsiung-network.mjs';
import { stationData, stationModule } from './station-data.mjs';
import { layoutProblems, renderMap } from './svg-map.mjs';
import { taipeiNetwork } from './taipei-network.mjs';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');
const check = process.argv.includes('--check');
let stale = 0;

/** Writes a file, or with --check counts it stale when the committed one differs. */
function output(out, text) {
  if (!check) {
    writeFileSync(out, text);
    console.log(`${out} ${Buffer.byteLength(text)} bytes`);
    return;
  }
  let committed = '';
  try {
    committed = readFileSync(out, 'utf8');
  } catch {
    // missing counts as stale
  }
  if (committed !== text) {
    console.error(`${out} is not what build-maps.mjs draws; run: node art/mrt/build-maps.mjs`);
    stale++;
  }
}

const maps = {};
for (const [city, network, main] of [
  ['taipei', taipeiNetwork(), 'R10'],
  ['kaohsiung', kaohsiungNetwork(), 'R10'],
]) {
  const problems = layoutProblems(network);
  for (const problem of problems) (check ? console.error : console.log)(`${city}: ${problem}`);
  if (check) stale += problems.length;
  output(join(src, 'assets', 'image', `${city}-mrt-map.svg`), renderMap(network));
  maps[city] = stationData(network, main);
}
output(join(src, 'app', 'mrt', 'mrt-stations.data.ts'), stationModule(maps));
process.exit(stale ? 1 : 0);
