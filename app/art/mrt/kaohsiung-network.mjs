// The Kaohsiung network for the map: the red and orange metro lines and the circular light rail in
// their station orders from data/kaohsiung-2024.json (TDX). The lists carry no schematic positions,
// so the layout below is drawn here: the red line north to south, the orange line west to east,
// crossing at Formosa Boulevard, and the light rail as a loop round the city centre that meets
// the orange line at Hamasen and the red line at Aozihdi and Kaisyuan.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shownNames } from './display-names.mjs';
import { alongPolyline } from './geometry.mjs';

const data = JSON.parse(readFileSync(fileURLToPath(new URL('./data/kaohsiung-2024.json', import.meta.url)), 'utf8'));

const LINES = [
  { id: 'R', name: 'Red Line', colour: '#e20b65' },
  { id: 'O', name: 'Orange Line', colour: '#f59b1d', codeText: '#1d1d1f' },
  { id: 'C', name: 'Circular Light Rail', colour: '#6db33f', width: 7 },
];

/** Stations that share a station area with one of an earlier line: one mark, and both names when they differ. */
const SHARED = { O5: 'R10', C3: 'R6', C14: 'O1', C24: 'R13' };

const CONNECTIONS = {
  R11: ['TRA'],
  R16: ['TRA', 'THSR'],
  R23: ['TRA'],
  RK1: ['TRA'],
  O12: ['TRA'],
  C20: ['TRA'],
};

/** The red line (x) and the orange line (y), where they cross at Formosa Boulevard. */
const RX = 760;
const OY = 1640;
/** Station spacing of the metro lines inside the loop, and outside it. */
const INNER = 110;
/** Orange line spacing west of Formosa Boulevard: it sets the loop's width, room for its labels. */
const WEST = 200;
const OUTER = 92;
const CHAMFER = 44;

function stationsOf(line) {
  const found = data.lines.find((l) => l.line === line);
  if (!found) throw new Error(`no line ${line} in the Kaohsiung data`);
  return found.stations.map(shownNames);
}

/** Positions of the red line: RK1 at the top, R3 at the bottom; R10 on the orange line. */
function redPlaces(codes) {
  const i10 = codes.indexOf('R10');
  const i6 = codes.indexOf('R6');
  const i13 = codes.indexOf('R13');
  return codes.map((code, i) => {
    if (i <= i6) return [RX, OY + (i10 - i6) * INNER + (i6 - i) * OUTER];
    if (i >= i13) return [RX, OY - (i13 - i10) * INNER - (i - i13) * OUTER];
    return [RX, OY - (i - i10) * INNER];
  });
}

/** Positions of the orange line: O1 on the west side of the loop, OT1 in the east. */
function orangePlaces(codes, eastSide) {
  const i5 = codes.indexOf('O5');
  const lastInside = codes.findIndex((c, i) => RX + (i - i5) * INNER > eastSide - INNER / 2) - 1;
  return codes.map((code, i) => {
    if (i < i5) return [RX + (i - i5) * WEST, OY];
    if (i <= lastInside) return [RX + (i - i5) * INNER, OY];
    return [eastSide + (i - lastInside) * OUTER - OUTER / 3, OY];
  });
}

export function kaohsiungNetwork() {
  const red = stationsOf('R');
  const orange = stationsOf('O');
  const rail = stationsOf('C');
  const place = new Map();
  redPlaces(red.map((s) => s.code)).forEach((p, i) => place.set(red[i].code, p));
  const westSide = RX - (orange.findIndex((s) => s.code === 'O5') - orange.findIndex((s) => s.code === 'O1')) * WEST;
  const eastSide = RX + 3.6 * INNER;
  orangePlaces(orange.map((s) => s.code), eastSide).forEach((p, i) => place.set(orange[i].code, p));

  // The loop: a rectangle with cut corners through Hamasen (west), Aozihdi (north) and Kaisyuan (south).
  const north = place.get('R13')[1];
  const south = place.get('R6')[1];
  const c = CHAMFER;
  const loop = {
    // Kaisyuan west along the south side, up the west side to Hamasen.
    C3: [[RX, south], [westSide + c, south], [westSide, south - c], [westSide, OY]],
    // Hamasen up the west side, east along the north side to Aozihdi.
    C14: [[westSide, OY], [westSide, north + c], [westSide + c, north], [RX, north]],
    // Aozihdi east, down the east side, west along the south side back to Kaisyuan.
    C24: [[RX, north], [eastSide - c, north], [eastSide, north + c], [eastSide, south - c], [eastSide - c, south], [RX, south]],
  };
  const order = rail.map((s) => s.code);
  // Stations are spread evenly between these; the ones at the loop's corners leave the sides
  // where labels stand above and below the track as few stations as their labels have room for.
  const spans = [
    ['C3', 'C8', loop.C3.slice(0, 3)],
    ['C8', 'C14', loop.C3.slice(2)],
    ['C14', 'C20', loop.C14.slice(0, 2)],
    ['C20', 'C24', loop.C14.slice(1)],
    ['C24', 'C28', loop.C24.slice(0, 3)],
    // Kaisyuan Park just south of the orange line, so that no label of the east side meets it.
    ['C28', 'C32', [loop.C24[2], [eastSide, OY + 45]]],
    ['C32', 'C3', [[eastSide, OY + 45], ...loop.C24.slice(3)]],
  ];
  for (const [from, to, course] of spans) {
    const a = order.indexOf(from);
    const b = order.indexOf(to);
    const run = b > a ? order.slice(a, b + 1) : [...order.slice(a), ...order.slice(0, b + 1)];
    alongPolyline(course, run.length).forEach((p, i) => {
      if (!SHARED[run[i]]) place.set(run[i], p.map((v) => Math.round(v * 10) / 10));
    });
  }

  const stations = [];
  const byCode = new Map();
  for (const s of [...red, ...orange, ...rail]) {
    const sharedWith = SHARED[s.code] && byCode.get(SHARED[s.code]);
    if (sharedWith) {
      if (sharedWith.en !== s.en) {
        sharedWith.parts ??= [{ codes: [...sharedWith.codes], en: sharedWith.en, zh: sharedWith.zh }];
        sharedWith.parts.push({ codes: [s.code], en: s.en, zh: s.zh });
      }
      sharedWith.codes.push(s.code);
      byCode.set(s.code, sharedWith);
      continue;
    }
    const [x, y] = place.get(s.code);
    const station = { codes: [s.code], en: s.en, zh: s.zh, x, y, label: 'auto', connections: CONNECTIONS[s.code] ?? [] };
    stations.push(station);
    byCode.set(s.code, station);
  }
  // Light rail labels stand beside their marks: outside the loop on its west and east sides, and
  // above or below the track, starting at the mark, on its north and south sides; turned only
  // where no level place is free.
  const side = (st) => {
    if (st.codes.length > 1 || !st.codes[0].startsWith('C')) return null;
    if (Math.abs(st.x - westSide) < 1) return ['w'];
    if (Math.abs(st.x - eastSide) < 1) return ['e'];
    const away = st.x < RX ? 'w' : 'e';
    const turned = (up) => ({ at: away, rotate: (away === 'w') === up ? 45 : -45 });
    if (Math.abs(st.y - north) < 1) return ['ne', 'se', 'nw', 'sw', turned(true)];
    if (Math.abs(st.y - south) < 1) return ['se', 'ne', 'sw', 'nw', turned(false)];
    return st.y < OY ? ['nw', 'ne'] : ['sw', 'se'];
  };
  for (const st of stations) {
    const prefer = side(st);
    if (prefer) st.label = { prefer };
  }
  // The north side west of Aozihdi has four long names: below and above the track in turn.
  Object.assign(byCode.get('C21A'), { label: 'se' });
  Object.assign(byCode.get('C21'), { label: { at: 'ne', wrap: ['Kaohsiung Museum', 'of Fine Arts'] } });
  Object.assign(byCode.get('C22'), { label: 'se' });
  Object.assign(byCode.get('C23'), { label: { at: 'nw', wrap: ['Longhua', 'Elementary School'] } });
  Object.assign(byCode.get('R10'), { label: { prefer: ['ne'] } });
  Object.assign(byCode.get('O1'), { label: { prefer: ['w'] } });
  // Long names beside the orange line start at their marks, where a centred label would begin nearer the next one.
  Object.assign(byCode.get('O6'), { label: { prefer: ['se', 'ne'] } });
  Object.assign(byCode.get('O9'), { label: { prefer: ['ne', 'se'] } });
  Object.assign(byCode.get('O14'), { label: { prefer: ['se', 'ne'] } });

  const lineCodes = (list) => list.map((s) => s.code);
  const railCodes = lineCodes(rail);
  const maxY = Math.max(...stations.map((s) => s.y));
  const maxX = Math.max(...stations.map((s) => s.x));
  return {
    title: 'Kaohsiung Metro',
    subtitle: 'Schematic map, not to scale',
    width: Math.round(maxX + 230),
    height: Math.round(maxY + 90),
    lines: [
      { ...LINES[0], branches: [lineCodes(red)] },
      { ...LINES[1], branches: [lineCodes(orange)] },
      // The light rail is drawn along the loop itself, a closed course.
      { ...LINES[2], branches: [railCodes], paths: [[...loop.C3, ...loop.C14.slice(1), ...loop.C24.slice(1)]] },
    ],
    stations,
    connectionStyles: {
      TRA: { fill: '#3f51b5', meaning: 'Taiwan Railway (TRA)' },
      THSR: { fill: '#d35400', meaning: 'High speed rail (THSR)' },
    },
    legend: { x: 60, y: 60 },
    footnotes: ['Rivelo · stations: 交通部TDX open data (metro 2024, light rail 2022)'],
  };
}
