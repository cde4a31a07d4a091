// Bus route catalogues: raw public route data → app/src/assets/data/routes/<value>.json,
// one file for each of the 23 entries of the app's city list.
//   npx tsx server/scripts/convert-bus-routes.ts [--raw=<raw folder>] [--out=<folder>]
//       [--route=<value>:<TDX Route answer file>]...
// Each entry takes the newest and most complete source that covers it; a
// `--route` argument puts a newer TDX `Route` answer (city or InterCity, v2 or
// v3, .json or .json.gz) in place of an entry's sources. An entry without a
// source gets an empty list.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fromRepoRoot, repoRoot } from '../src/paths.js';
import {
  answerUpdateTime,
  routesFromEbus,
  routesFromNameTable,
  routesFromStopOfRoute,
  routesFromTdxRoute,
  type SourceName,
  type SourceRoute,
} from './bus-sources.js';
import { readJson, writeJson } from './data-files.js';

/** The city values in the app's list order: the index is the city number written into every record. */
export const BUS_CITY_VALUES = [
  'Taipei', 'NewTaipei', 'Taoyuan', 'Taichung', 'Tainan', 'Kaohsiung', 'Keelung', 'Hsinchu',
  'HsinchuCounty', 'MiaoliCounty', 'ChanghuaCounty', 'NantouCounty', 'YunlinCounty', 'ChiayiCounty',
  'Chiayi', 'PingtungCounty', 'YilanCounty', 'HualienCounty', 'TaitungCounty', 'PenghuCounty',
  'KinmenCounty', 'LienchiangCounty', 'InterCity',
] as const;

export const INTERCITY = 'InterCity';

export type SourceKind = 'route' | 'ebus' | 'names' | 'stopOfRoute';

export interface CatalogueSource {
  kind: SourceKind;
  /** path below the raw folder, or an absolute path */
  file: string;
}

const g0v = (city: string): CatalogueSource[] => [{ kind: 'stopOfRoute', file: `g0v-tdx7984/StopOfRoute_City_${city}.json.gz` }];

/**
 * Sources per entry. Taipei: the 2024 city open-data list (417 routes) is newer
 * and more complete than the PTX answers of 2018, 2020 and the 2023 sample.
 * Taichung: the 2026 answer (392 routes) over the 2024 sample of 30. Tainan:
 * the 30-route `Route` sample of 2025-12-21 over the 6-route `StopOfRoute` sample.
 * Taoyuan: its two single-route `StopOfRoute` samples together.
 */
export const CATALOGUE_SOURCES: Record<string, CatalogueSource[]> = {
  Taipei: [{ kind: 'ebus', file: 'taipei-ebus/Taipei_GetRoute.json.gz' }],
  NewTaipei: [{ kind: 'route', file: 'ptx-2020-tpe-nwt/Route_City_NewTaipei_2020-12-25.json.gz' }],
  Taoyuan: [
    { kind: 'stopOfRoute', file: 'taoyuan-106-2022/StopOfRoute_City_Taoyuan_106_2022-09-09.json' },
    { kind: 'stopOfRoute', file: 'taoyuan-715-2024/StopOfRoute_City_Taoyuan_715_2024-03-16.json' },
  ],
  Taichung: [{ kind: 'names', file: 'yunching-taichung-2026/Route_City_Taichung_2026-08-22_names.tsv' }],
  Tainan: [{ kind: 'route', file: 'sitebus-tainan-v3-2025/Route_City_Tainan_v3_first30_2025-12-21.json' }],
  Kaohsiung: [{ kind: 'route', file: 'numpde-ptx2018/Route_City_Kaohsiung_2018.json.gz' }],
  Keelung: g0v('Keelung'),
  Hsinchu: g0v('Hsinchu'),
  HsinchuCounty: g0v('HsinchuCounty'),
  MiaoliCounty: g0v('MiaoliCounty'),
  ChanghuaCounty: g0v('ChanghuaCounty'),
  NantouCounty: g0v('NantouCounty'),
  YunlinCounty: g0v('YunlinCounty'),
  ChiayiCounty: g0v('ChiayiCounty'),
  Chiayi: g0v('Chiayi'),
  PingtungCounty: g0v('PingtungCounty'),
  YilanCounty: g0v('YilanCounty'),
  HualienCounty: g0v('HualienCounty'),
  TaitungCounty: g0v('TaitungCounty'),
  PenghuCounty: g0v('PenghuCounty'),
  KinmenCounty: g0v('KinmenCounty'),
  LienchiangCounty: g0v('LienchiangCounty'),
  InterCity: [],
};

/** One catalogue record; members in the file's order. */
export interface CatalogueRecord {
  OriginRouteName?: string;
  RouteName: SourceName;
  DepartureStop: SourceName;
  DestinationStop: SourceName;
  City: number;
}

export interface CatalogueSummary {
  value: string;
  count: number;
  sources: { file: string; updated: string; count: number }[];
}

export interface RouteConvertOptions {
  rawDir: string;
  outDir: string;
  /** entry value → TDX Route answer file replacing its sources */
  overrides?: Record<string, string>;
}

export const defaultRoutesDir = resolve(repoRoot, 'app/src/assets/data/routes');

function readText(path: string): string {
  return readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
}

/** The routes of one source file, with the date the source gives for them. */
export function readSource(source: CatalogueSource, rawDir: string): { routes: SourceRoute[]; updated: string } {
  const path = resolve(rawDir, source.file);
  switch (source.kind) {
    case 'names': {
      // The table keeps the seven name columns only; its date is in the file name.
      const updated = source.file.match(/(\d{4}-\d{2}-\d{2})/)?.[1] ?? '';
      return { routes: routesFromNameTable(readText(path)), updated };
    }
    case 'ebus': {
      const answer = readJson<{ EssentialInfo?: { UpdateTime?: string } }>(path);
      return { routes: routesFromEbus(answer), updated: answer.EssentialInfo?.UpdateTime ?? '' };
    }
    case 'route': {
      const answer = readJson<unknown>(path);
      return { routes: routesFromTdxRoute(answer), updated: answerUpdateTime(answer, 'Routes') };
    }
    case 'stopOfRoute': {
      const answer = readJson<unknown>(path);
      return { routes: routesFromStopOfRoute(answer), updated: answerUpdateTime(answer, 'StopOfRoutes') };
    }
  }
}

function orderedName(name: SourceName): SourceName {
  const out: SourceName = {};
  if (name.Zh_tw !== undefined) out.Zh_tw = name.Zh_tw;
  if (name.En !== undefined) out.En = name.En;
  return out;
}

/** Catalogue records of one entry; intercity records lead with `OriginRouteName`, the Chinese route name. */
export function catalogueRecords(routes: SourceRoute[], value: string): CatalogueRecord[] {
  const city = BUS_CITY_VALUES.indexOf(value as (typeof BUS_CITY_VALUES)[number]);
  if (city < 0) throw new Error(`unknown city ${value}`);
  return routes.map((r) => ({
    ...(value === INTERCITY && { OriginRouteName: r.RouteName.Zh_tw ?? '' }),
    RouteName: orderedName(r.RouteName),
    DepartureStop: orderedName(r.DepartureStop),
    DestinationStop: orderedName(r.DestinationStop),
    City: city,
  }));
}

export function convertBusRoutes(options: RouteConvertOptions): CatalogueSummary[] {
  return BUS_CITY_VALUES.map((value) => {
    const override = options.overrides?.[value];
    const sources = override ? [{ kind: 'route' as const, file: override }] : CATALOGUE_SOURCES[value];
    const read = sources.map((s) => ({ file: s.file, ...readSource(s, options.rawDir) }));
    // Two samples of one city may share a route; it is listed once.
    const seen = new Set<string>();
    const routes = read.flatMap((s) => s.routes).filter((r) => !r.uid || (!seen.has(r.uid) && !!seen.add(r.uid)));
    writeJson(resolve(options.outDir, `${value}.json`), catalogueRecords(routes, value), 1);
    return { value, count: routes.length, sources: read.map((s) => ({ file: s.file, updated: s.updated, count: s.routes.length })) };
  });
}

export function parseRouteArgs(argv: string[]): RouteConvertOptions {
  const arg = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const overrides: Record<string, string> = {};
  for (const a of argv.filter((x) => x.startsWith('--route='))) {
    const [value, ...file] = a.slice('--route='.length).split(':');
    if (!BUS_CITY_VALUES.includes(value as never) || !file.length) throw new Error(`--route=<city value>:<file>, got ${a}`);
    overrides[value] = fromRepoRoot(file.join(':'));
  }
  return {
    rawDir: fromRepoRoot(arg('raw') ?? process.env.RIVELO_RAW_DATA_DIR ?? '../shared/data/raw'),
    outDir: fromRepoRoot(arg('out') ?? defaultRoutesDir),
    overrides,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const summary = convertBusRoutes(parseRouteArgs(process.argv.slice(2)));
  console.log('| index | value | routes | source (update time, routes) |\n|---|---|---|---|');
  summary.forEach((s, i) => {
    const from = s.sources.map((f) => `\`${f.file}\` (${f.updated || 'no date'}, ${f.count})`).join('; ') || 'no source';
    console.log(`| ${i} | ${s.value} | ${s.count} | ${from} |`);
  });
  console.log(`${summary.reduce((n, s) => n + s.count, 0)} routes in ${summary.length} files`);
}
