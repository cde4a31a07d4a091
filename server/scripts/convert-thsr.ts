// High speed rail converter: the regular timetable effective 2026-02-02 and the
// adult one-way fares (thsr-lolainta) → server/data/hsr-timetable.json and
// server/data/hsr-fares.json.
//   npx tsx server/scripts/convert-thsr.ts [--raw=<raw folder>] [--out=<folder>]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CatalogueStation, HsrFaresFile, HsrTimetableFile, HsrTripRecord, StopRow } from '../src/timetable/data-files.js';
import { convertOptions, readJson, writeJson, type ConvertOptions } from './data-files.js';

const TIMETABLE_FILE = 'thsr-lolainta/thsr_timetable_2026-02-02.txt';
const FARES_FILE = 'thsr-lolainta/thsr_fares_adult_2026.json';
const REPO = 'github lolainta/thsr-timetable data.json, commit 14b150d66b329cb25c0979e729d1395b3d959859';

interface RawFares {
  stations: string[];
  fares: Record<string, { standard: number; business: number; free: number }>;
}

/** "HH:mm" clock time of a count of minutes after midnight; 1445 (the next day's 00:05) gives "00:05". */
export function clockOfMinutes(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/**
 * The operator writes train numbers with four digits ("0803"); the source kept
 * them as numbers, so the leading zeros are put back.
 */
export function hsrTrainNo(raw: string): string {
  if (!/^\d{1,4}$/.test(raw)) throw new Error(`unexpected train number ${JSON.stringify(raw)}`);
  return raw.padStart(4, '0');
}

export function loadHsrCatalogue(catalogueDir: string): CatalogueStation[] {
  return readJson<CatalogueStation[]>(resolve(catalogueDir, 'hsr-catalogue.json'));
}

/** Parses the trip lines `no|S or N|days|operatingDays|i:arr:dep;…` with station indices into the catalogue. */
export function parseTrips(text: string, catalogue: CatalogueStation[]): Omit<HsrTimetableFile, 'source' | 'stations'> {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const header = lines.find((l) => l.startsWith('# stations:'));
  const names = header?.slice('# stations:'.length).trim().split(',') ?? [];
  if (names.length !== catalogue.length || names.some((n, i) => n !== catalogue[i].zh)) {
    throw new Error(`station header ${JSON.stringify(names)} does not match the catalogue order`);
  }
  const meta = lines.find((l) => l.startsWith('# source:')) ?? '';
  const field = (name: string) => meta.match(new RegExp(`${name}: (\\S+)`))?.[1] ?? '';

  const trips = lines
    .filter((l) => !l.startsWith('#'))
    .map((line, n): HsrTripRecord => {
      const [no, dir, days, , stopText] = line.split('|');
      if (dir !== 'S' && dir !== 'N') throw new Error(`line ${n + 1}: direction ${dir}`);
      const stops = stopText.split(';').map((part): StopRow => {
        const [index, arr, dep] = part.split(':');
        const station = catalogue[Number(index)];
        if (!station || !/^\d+$/.test(arr)) throw new Error(`line ${n + 1}: stop ${part}`);
        return [station.id, clockOfMinutes(Number(arr)), dep === '-' ? null : clockOfMinutes(Number(dep))];
      });
      return { trainNo: hsrTrainNo(no), direction: dir === 'S' ? 0 : 1, days: days.split(',').map(Number), stops };
    });
  return { effective: field('effective'), checked: field('checked'), referenceDates: field('referenceDates').split(','), trips };
}

export function convertThsr(options: ConvertOptions): { trips: number; fares: number } {
  const catalogue = loadHsrCatalogue(options.catalogueDir);
  const text = readFileSync(resolve(options.rawDir, TIMETABLE_FILE), 'utf8');
  const parsed = parseTrips(text, catalogue);
  const timetable: HsrTimetableFile = {
    source: `THSR regular timetable, retyped from the trips of ${REPO}; the timetable page it names: ${text.match(/source: (\S+)/)?.[1] ?? ''}`,
    effective: parsed.effective,
    checked: parsed.checked,
    referenceDates: parsed.referenceDates,
    stations: catalogue.map((s) => s.id),
    trips: parsed.trips,
  };

  const raw = readJson<RawFares>(resolve(options.rawDir, FARES_FILE));
  if (raw.stations.some((n, i) => n !== catalogue[i]?.zh)) throw new Error('fare stations do not match the catalogue order');
  const fares: HsrFaresFile = { source: `Adult one-way fares, retyped from the fares of ${REPO}`, fares: [] };
  catalogue.forEach((from, i) =>
    catalogue.forEach((to, j) => {
      if (i === j) return;
      const f = raw.fares[`${i}-${j}`];
      if (!f) throw new Error(`no fare for ${from.id} → ${to.id}`);
      fares.fares.push({ from: from.id, to: to.id, standard: f.standard, business: f.business, nonReserved: f.free });
    }),
  );

  writeJson(resolve(options.outDir, 'hsr-timetable.json'), timetable, 2);
  writeJson(resolve(options.outDir, 'hsr-fares.json'), fares, 2);
  return { trips: timetable.trips.length, fares: fares.fares.length };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = convertOptions(process.argv.slice(2));
  const result = convertThsr(options);
  console.log(`High speed rail: ${result.trips} trips, ${result.fares} station-pair fares → ${options.outDir}`);
}
