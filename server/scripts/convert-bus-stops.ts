// Stop sequences for the local TDX stand-in: the raw `StopOfRoute` answers →
// server/data/bus/<City>.json, one file per city that has any. Each file holds
// the city's stops once (name and position) and its route entries with their
// stops in order of travel.
//   npx tsx server/scripts/convert-bus-stops.ts [--raw=<raw folder>] [--out=<folder>]
import { readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandInCityFile, StandInStop } from '../src/routes/tdx/bus-data-file.js';
import { stopSequences } from './bus-sources.js';
import { convertOptions, readJson, writeJson } from './data-files.js';

export interface StopSource {
  city: string;
  file: string;
}

const g0vCities = [
  'ChanghuaCounty', 'Chiayi', 'ChiayiCounty', 'Hsinchu', 'HsinchuCounty', 'HualienCounty', 'Keelung', 'KinmenCounty',
  'LienchiangCounty', 'MiaoliCounty', 'NantouCounty', 'PenghuCounty', 'PingtungCounty', 'TaitungCounty', 'YilanCounty', 'YunlinCounty',
];

export const STOP_SOURCES: StopSource[] = [
  { city: 'Taipei', file: 'f2e-time-twbus-2023/DisplayStopOfRoute_City_Taipei_234_2023-10-18.json' },
  { city: 'Taoyuan', file: 'taoyuan-106-2022/StopOfRoute_City_Taoyuan_106_2022-09-09.json' },
  { city: 'Taoyuan', file: 'taoyuan-715-2024/StopOfRoute_City_Taoyuan_715_2024-03-16.json' },
  { city: 'Taichung', file: 'taichung-bus-plus-2024/StopOfRoute_City_Taichung_206_956_2024-01-09.json' },
  { city: 'Tainan', file: 'sitebus-tainan-v3-2025/StopOfRoute_City_Tainan_v3_first30_2025-12-18.json' },
  ...g0vCities.map((city) => ({ city, file: `g0v-tdx7984/StopOfRoute_City_${city}.json.gz` })),
];

export const defaultBusDataDir = resolve(convertOptions([]).outDir, 'bus');

/** The stand-in file of one city from its `StopOfRoute` answers, in source order. */
export function standInCity(city: string, answers: { file: string; answer: unknown }[]): StandInCityFile {
  const out: StandInCityFile = { City: city, sources: [], stops: {}, routes: [] };
  for (const { file, answer } of answers) {
    const entries = stopSequences(answer);
    out.sources.push({ file, entries: entries.length });
    for (const { Stops, ...entry } of entries) {
      for (const { StopUID, StopSequence, StopBoarding, ...stop } of Stops) {
        const known = out.stops[StopUID];
        if (known && JSON.stringify(known) !== JSON.stringify(stop)) throw new Error(`${city}: stop ${StopUID} differs between entries`);
        out.stops[StopUID] = stop as StandInStop;
      }
      out.routes.push({ ...entry, Stops: Stops.map((s) => [s.StopUID, s.StopSequence ?? null, s.StopBoarding ?? null]) });
    }
  }
  return out;
}

export function convertBusStops(options: { rawDir: string; outDir: string }): StandInCityFile[] {
  const cities = [...new Set(STOP_SOURCES.map((s) => s.city))].sort();
  for (const name of safeList(options.outDir)) if (name.endsWith('.json')) rmSync(resolve(options.outDir, name));
  return cities.map((city) => {
    const answers = STOP_SOURCES.filter((s) => s.city === city).map((s) => ({ file: s.file, answer: readJson<unknown>(resolve(options.rawDir, s.file)) }));
    const file = standInCity(city, answers);
    writeJson(resolve(options.outDir, `${city}.json`), file, 2);
    return file;
  });
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { rawDir, outDir } = convertOptions(process.argv.slice(2));
  const target = process.argv.some((a) => a.startsWith('--out=')) ? outDir : defaultBusDataDir;
  for (const f of convertBusStops({ rawDir, outDir: target })) {
    console.log(`${f.City}: ${f.routes.length} entries, ${Object.keys(f.stops).length} stops`);
  }
}
