// The Taipei MRT network for the map: stations, codes and schematic positions from the 2018 lists
// (data/taipei-2018.json), with the Circular line, the light rails and the later corrections added by hand below.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shownEn, shownZh } from './display-names.mjs';
import { alongPolyline, octilinear } from './geometry.mjs';

const data = JSON.parse(readFileSync(fileURLToPath(new URL('./data/taipei-2018.json', import.meta.url)), 'utf8'));

/**
 * The 2018 canvas (x 79–630, y 43.5–848.5) stretched onto the picture, piecewise along each axis:
 * horizontal runs stay horizontal and vertical runs vertical, while the crowded middle gets more room.
 */
const X_KNOTS = [
  [20, 110],
  [79, 230],
  [163, 410],
  [275, 650],
  [357, 870],
  [423, 1050],
  [630, 1620],
];
const Y_KNOTS = [
  [43.5, 130],
  [167, 390],
  [282, 620],
  [383, 840],
  [413.5, 920],
  [452.5, 1030],
  [506, 1180],
  [587, 1380],
  [848.5, 1940],
];
function warp(knots, v) {
  let i = 1;
  while (i < knots.length - 1 && v > knots[i][0]) i++;
  const [[a, pa], [b, pb]] = [knots[i - 1], knots[i]];
  return Math.round((pa + ((v - a) * (pb - pa)) / (b - a)) * 10) / 10;
}
const toPicture = ([x, y]) => [warp(X_KNOTS, x), warp(Y_KNOTS, y)];

const LINES = [
  { id: 'BR', name: 'Wenhu Line', colour: '#c48c31' },
  { id: 'R', name: 'Tamsui–Xinyi Line', colour: '#e3002c' },
  { id: 'G', name: 'Songshan–Xindian Line', colour: '#008659' },
  { id: 'O', name: 'Zhonghe–Xinlu Line', colour: '#f8b61c', codeText: '#1d1d1f' },
  { id: 'BL', name: 'Bannan Line', colour: '#0070bd' },
  { id: 'Y', name: 'Circular Line', colour: '#fedb00', codeText: '#1d1d1f' },
  { id: 'V', name: 'Danhai Light Rail', colour: '#ee6a3c', codeText: '#fff', width: 6 },
  { id: 'K', name: 'Ankeng Light Rail', colour: '#c3a66b', codeText: '#1d1d1f', width: 6 },
];

/** The Circular line (opened 2020, Dapinglin to New Taipei Industrial Park); not in the 2018 lists. */
const CIRCULAR = [
  ['Y07', 'Dapinglin', '大坪林'],
  ['Y08', 'Shisizhang', '十四張'],
  ['Y09', 'Xiulang Bridge', '秀朗橋'],
  ['Y10', 'Jingping', '景平'],
  ['Y11', 'Jingan', '景安'],
  ['Y12', 'Zhonghe', '中和'],
  ['Y13', 'Qiaohe', '橋和'],
  ['Y14', 'Zhongyuan', '中原'],
  ['Y15', 'Banxin', '板新'],
  ['Y16', 'Banqiao', '板橋'],
  ['Y17', 'Xinpu Minsheng', '新埔民生'],
  ['Y18', 'Touqianzhuang', '頭前庄'],
  ['Y19', 'Xingfu', '幸福'],
  ['Y20', 'New Taipei Industrial Park', '新北產業園區'],
];

/**
 * The Danhai light rail: the Green Mountain line (opened 2018-12-23, Hongshulin to Kanding) and the
 * first section of the Blue Coast line (opened 2020-11-15, Binhai Shalun to Tamsui Fisherman's Wharf).
 */
const DANHAI = [
  ['V01', 'Hongshulin', '紅樹林'],
  ['V02', 'Ganzhenlin', '竿蓁林'],
  ['V03', 'Danjin Denggong', '淡金鄧公'],
  ['V04', 'Tamkang University', '淡江大學'],
  ['V05', 'Danjin Beixin', '淡金北新'],
  ['V06', 'Xinshi 1st Road', '新市一路'],
  ['V07', 'Tamsui District Office', '淡水行政中心'],
  ['V08', 'Binhai Yishan', '濱海義山'],
  ['V09', 'Binhai Shalun', '濱海沙崙'],
  ['V10', 'Danhai New Town', '淡海新市鎮'],
  ['V11', 'Kanding', '崁頂'],
  ['V28', 'Taipei University of Marine Technology', '台北海洋大學'],
  ['V27', 'Shalun', '沙崙'],
  ['V26', "Tamsui Fisherman's Wharf", '淡水漁人碼頭'],
];
const BLUE_COAST = ['V09', 'V28', 'V27', 'V26'];

/** The Ankeng light rail (opened 2023-02-10), Shisizhang to Shuangcheng; not in the 2018 lists. */
const ANKENG = [
  ['K09', 'Shisizhang', '十四張'],
  ['K08', 'Xinhe Elementary School', '新和國小'],
  ['K07', 'Sunshine Sports Park', '陽光運動公園'],
  ['K06', 'Ankang', '安康'],
  ['K05', 'Jinwen University of Science and Technology', '景文科大'],
  ['K04', 'Cardinal Tien Hospital', '耕莘安康院區'],
  ['K03', 'Taipei Xiaocheng', '台北小城'],
  ['K02', 'Rose China Town', '玫瑰中國城'],
  ['K01', 'Shuangcheng', '雙城'],
];

/** Circular line stations that share a platform area with a station of another line. */
const SHARED = { Y07: 'G04', Y11: 'O02', Y16: 'BL07', Y18: 'O17', V01: 'R27' };

/** English names written differently in the 2018 list than on today's station signs. */
const NAME_FIXES = { BL09: 'Jiangzicui' };

/**
 * Positions on the picture of the Circular line's own stations, and of the stations moved to make
 * room for it (the southern end of the orange line, the Xiaobitan branch, Xianse Temple), from where `at` puts
 * the stations of the 2018 lists.
 */
function places(at) {
  const [gx, gy] = at('G04'); // Dapinglin
  const [ox, oy] = at('G09'); // Guting
  const [bx, by] = at('BL07'); // Banqiao
  const [, xy] = at('BL08'); // Xinpu
  const [tx, ty] = at('O17'); // Touqianzhuang
  const [qx, qy] = at('G03'); // Qizhang
  const [sx, sy] = at('O15'); // Sanchong
  const [rx, ry] = at('R27'); // Hongshulin
  const ax = 590; // the orange line south of Guting
  const dingxi = oy + (ox - ax);
  const zx = ax - 70; // the Circular line between Zhonghe and Banxin
  const banxin = by + 40;
  const between = (from, to, k, parts) => from + ((to - from) * k) / parts;
  return {
    O16: [tx, sy + (sx - tx)],
    O04: [ax, dingxi],
    O03: [ax, between(dingxi, gy, 1, 2)],
    O02: [ax, gy],
    O01: [ax, gy + 75],
    G03A: [qx - 47, qy + 47],
    Y08: [between(ax, gx, 3, 4), gy],
    Y09: [between(ax, gx, 2, 4), gy],
    Y10: [between(ax, gx, 1, 4), gy],
    Y12: [zx, gy],
    Y13: [zx, between(gy, banxin, 1, 3)],
    Y14: [zx, between(gy, banxin, 2, 3)],
    Y15: [zx, banxin],
    Y17: [bx - (by - xy), xy],
    Y19: [tx - 70, ty - 70],
    Y20: [tx - 70, ty - 165],
    // The Danhai light rail runs east from Hongshulin above the red line, the Blue Coast line south.
    ...Object.fromEntries(DANHAI.slice(1, 9).map(([code], i) => [code, [rx + (i + 1) * 85, ry]])),
    V10: [rx + 8 * 85, ry - 62],
    V11: [rx + 8 * 85, ry - 124],
    ...Object.fromEntries(BLUE_COAST.slice(1).map((code, i) => [code, [rx + 8 * 85, ry + (i + 1) * 62]])),
    ...Object.fromEntries(ANKENG.map(([code], i) => [code, [ANKENG_X, gy + 60 + i * 58]])),
  };
}

/** The Ankeng light rail runs south from Shisizhang, between the orange line and Xiaobitan. */
const ANKENG_X = 740;

/** Runs whose inner stations are spread evenly along the bend between the two end stations. */
const EVEN_RUNS = [
  ['G09', 'G08', 'G07', 'G06', 'G05'],
  ['O52', 'O51', 'O50', 'O12'],
  ['O12', 'O13', 'O14', 'O15'],
];

/** How a few runs bend (see svg-map.mjs). */
const EDGES = { 'Y15>Y16': { diagonalFirst: true } };

const BRANCHES = {
  BR: [range('BR', 1, 24)],
  R: [range('R', 2, 28), ['R22', 'R22A']],
  G: [range('G', 1, 19), ['G03', 'G03A']],
  O: [range('O', 1, 21), ['O12', ...range('O', 50, 54)]],
  BL: [range('BL', 1, 23)],
  Y: [CIRCULAR.map(([code]) => code)],
  V: [DANHAI.slice(0, 11).map(([code]) => code), BLUE_COAST],
  K: [ANKENG.map(([code]) => code)],
};

/** Railway and airport links shown beside a station. */
const CONNECTIONS = {
  BL12: ['TRA', 'THSR', 'Airport'],
  BL07: ['TRA', 'THSR'],
  BL22: ['TRA', 'THSR'],
  G19: ['TRA'],
  O15: ['Airport'],
  Y20: ['Airport'],
};

/** Label sides tried first (see svg-map.mjs); the others are placed where they fit best. */
const LABELS = {
  'R10/BL12': { prefer: ['ne'] },
  'G12/BL11': { prefer: ['nw'] },
  'R08/G10': { prefer: ['sw'] },
  'R07/O06': { prefer: ['se'] },
  'BR09/R05': { prefer: ['se'] },
  'BR10/BL15': { prefer: ['ne'] },
  'O07/BL14': { prefer: ['se', 'ne'] },
  'G15/O08': { prefer: ['ne'] },
  'BR11/G16': { prefer: ['ne', 'se'] },
  'R11/G14': { prefer: ['ne'] },
  'R13/O11': { prefer: ['ne'] },
  'BL07/Y16': { prefer: ['sw', 'w'] },
  'O02/Y11': { prefer: ['se', 'sw'] },
  'O17/Y18': { prefer: ['ne', 'e'] },
  Y17: { at: 'sw', wrap: ['Xinpu', 'Minsheng'] },
  V06: { at: 'se' },
  V07: { at: 'ne', wrap: ['Tamsui', 'District Office'] },
  Y09: { at: 'n', wrap: ['Xiulang', 'Bridge'] },
  O16: { prefer: ['se'] },
  BL13: { at: 's', wrap: ['Shandao', 'Temple'] },
};

function range(prefix, from, to) {
  const out = [];
  for (let i = from; i <= to; i++) out.push(`${prefix}${String(i).padStart(2, '0')}`);
  return out;
}

export function taipeiNetwork() {
  const stations = new Map();
  const byCode = new Map(data.stations.map((s) => [s.code, s]));
  for (const s of data.stations) {
    const key = `${s.x},${s.y}`;
    const at = stations.get(key);
    if (at) at.codes.push(s.code);
    else stations.set(key, { codes: [s.code], en: shownEn(NAME_FIXES[s.code] ?? s.en), zh: shownZh(s.zh), x: s.x, y: s.y });
  }
  const list = [...stations.values()];
  const find = (code) => list.find((s) => s.codes.includes(code));
  for (const [code, en, zh] of [...CIRCULAR, ...DANHAI, ...ANKENG]) {
    const shared = SHARED[code];
    if (shared) {
      const station = find(shared);
      if (station.en !== en) throw new Error(`${code} ${en} is not ${station.en}`);
      station.codes.push(code);
    } else {
      list.push({ codes: [code], en, zh, x: 0, y: 0 });
    }
  }
  const at = (code) => toPicture([byCode.get(code).x, byCode.get(code).y]);
  const moved = places(at);
  for (const station of list) {
    station.codes.sort(codeOrder);
    const place = station.codes.map((c) => moved[c]).find(Boolean);
    const [x, y] = place ?? toPicture([station.x, station.y]);
    Object.assign(station, { x, y, label: LABELS[station.codes.join('/')] ?? 'auto', connections: station.codes.flatMap((c) => CONNECTIONS[c] ?? []) });
  }
  for (const run of EVEN_RUNS) {
    const [first, last] = [find(run[0]), find(run.at(-1))];
    const path = [[first.x, first.y], ...octilinear([first.x, first.y], [last.x, last.y])];
    alongPolyline(path, run.length).forEach(([x, y], i) => Object.assign(find(run[i]), { x, y }));
  }
  return {
    title: 'Taipei Metro',
    subtitle: 'Schematic map, not to scale',
    width: 1850,
    height: 2330,
    lines: LINES.map((line) => ({ ...line, branches: BRANCHES[line.id] })),
    stations: list,
    edges: EDGES,
    transfers: [['BL08', 'Y17'], ['Y08', 'K09']],
    connectionStyles: {
      TRA: { fill: '#3f51b5', meaning: 'Taiwan Railway (TRA)' },
      THSR: { fill: '#d35400', meaning: 'High speed rail (THSR)' },
      Airport: { fill: '#8e44ad', meaning: 'Taoyuan Airport MRT' },
    },
    legend: { x: 1180, y: 40 },
    footnotes: ['Rivelo · stations: public 2018 station lists, the Circular line and the light rails added by hand'],
  };
}

const LINE_ORDER = ['BR', 'R', 'G', 'O', 'BL', 'Y', 'V', 'K'];
function codeOrder(a, b) {
  const la = a.match(/^[A-Z]+/)[0];
  const lb = b.match(/^[A-Z]+/)[0];
  return LINE_ORDER.indexOf(la) - LINE_ORDER.indexOf(lb) || a.localeCompare(b);
}
