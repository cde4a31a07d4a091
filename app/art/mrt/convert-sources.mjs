#!/usr/bin/env node
// Converts the public MRT station files into the small station lists the map builder reads:
//   taipei-mrt-2018/      -> data/taipei-2018.json    (codes, names, schematic positions)
//   kaohsiung-metro-tdx-2024/ -> data/kaohsiung-2024.json (line orders, names, light rail positions)
// The raw folder is ../shared/data/raw beside the repository, or RIVELO_RAW_DATA_DIR, or --raw=<folder>.
// Running it twice gives the same bytes.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../../..');
const rawArg = process.argv.find((a) => a.startsWith('--raw='))?.slice(6);
const rawDir = resolve(repoRoot, rawArg ?? process.env.RIVELO_RAW_DATA_DIR ?? '../shared/data/raw');

const readJson = (path) => JSON.parse(readFileSync(join(rawDir, path), 'utf8').replace(/^\uFEFF/, ''));
const write = (name, value) => {
  const out = join(here, 'data', name);
  writeFileSync(out, `${JSON.stringify(value, null, 2)}\n`);
  console.log(`${out}`);
};

/** Station codes sort by line letters, then number, then suffix (R22 < R22A < R23). */
function byCode(a, b) {
  const parse = (code) => code.match(/^([A-Z]+)(\d+)([A-Z]*)$/).slice(1);
  const [la, na, sa] = parse(a);
  const [lb, nb, sb] = parse(b);
  return la.localeCompare(lb) || Number(na) - Number(nb) || sa.localeCompare(sb);
}

function convertTaipei() {
  const geo = readJson('taipei-mrt-2018/trtc_stations_geo_2018.json');
  const schematic = readJson('taipei-mrt-2018/trtc_schematic_positions_2018.json').data;
  const names = new Map(geo.map((s) => [s.id, { zh: s.name.zh, en: s.name.en, line: s.routeId }]));
  const positions = new Map();
  for (const point of schematic) {
    for (const code of point.id) positions.set(code, point.position);
  }
  const stations = [...names.keys()].sort(byCode).map((code) => {
    const position = positions.get(code);
    if (!position) throw new Error(`Taipei station ${code} has no schematic position`);
    const { zh, en, line } = names.get(code);
    return { code, line, zh, en, x: position[0], y: position[1] };
  });
  for (const code of positions.keys()) {
    if (!names.has(code)) throw new Error(`schematic position ${code} names no station`);
  }
  write('taipei-2018.json', {
    source: 'taipei-mrt-2018: trtc_stations_geo_2018.json (codes, names), trtc_schematic_positions_2018.json (positions)',
    stations,
  });
}

function convertKaohsiung() {
  const metro = readJson('kaohsiung-metro-tdx-2024/KRTC_StationOfLine_2024-07-01.json');
  const lightRail = readJson('kaohsiung-metro-tdx-2024/KLRT_StationOfLine_2022-10-11.json');
  const places = new Map(
    readJson('kaohsiung-metro-tdx-2024/KLRT_Station_positions_2024-03-19.json').map((s) => [s.StationID, s.StationPosition]),
  );
  const lines = [...metro, ...lightRail].map((line) => ({
    line: line.LineID,
    stations: [...line.Stations]
      .sort((a, b) => a.Sequence - b.Sequence)
      .map((s) => {
        const place = places.get(s.StationID);
        return {
          code: s.StationID,
          zh: s.StationName.Zh_tw,
          en: s.StationName.En,
          km: s.CumulativeDistance,
          ...(place && { lon: place.PositionLon, lat: place.PositionLat }),
        };
      }),
  }));
  write('kaohsiung-2024.json', {
    source:
      'kaohsiung-metro-tdx-2024: KRTC_StationOfLine_2024-07-01.json, KLRT_StationOfLine_2022-10-11.json, KLRT_Station_positions_2024-03-19.json (TDX)',
    lines,
  });
}

convertTaipei();
convertKaohsiung();
