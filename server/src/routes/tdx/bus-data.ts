// The stand-in's stop sequences, read from server/data/bus/<City>.json the first
// time a city is asked for and kept for the life of the server.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from '../../paths.js';
import type { StandInCityFile } from './bus-data-file.js';

export const defaultBusDataDir = resolve(repoRoot, 'server/data/bus');

/** The city names of the data exchange's city endpoints. */
export const TDX_CITIES: ReadonlySet<string> = new Set([
  'Taipei', 'NewTaipei', 'Taoyuan', 'Taichung', 'Tainan', 'Kaohsiung', 'Keelung', 'Hsinchu', 'HsinchuCounty',
  'MiaoliCounty', 'ChanghuaCounty', 'NantouCounty', 'YunlinCounty', 'ChiayiCounty', 'Chiayi', 'PingtungCounty',
  'YilanCounty', 'HualienCounty', 'TaitungCounty', 'KinmenCounty', 'PenghuCounty', 'LienchiangCounty',
]);

export function createBusData(dataDir = defaultBusDataDir) {
  const cities = new Map<string, StandInCityFile | null>();

  /** The city's data; null for a city without stop data. Only names of TDX_CITIES reach the file system. */
  function city(name: string): StandInCityFile | null {
    if (!TDX_CITIES.has(name)) return null;
    if (!cities.has(name)) {
      let file: StandInCityFile | null = null;
      try {
        file = JSON.parse(readFileSync(resolve(dataDir, `${name}.json`), 'utf8')) as StandInCityFile;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      cities.set(name, file);
    }
    return cities.get(name)!;
  }

  return { city };
}

export type BusData = ReturnType<typeof createBusData>;
