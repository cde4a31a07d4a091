// Railway converter: the seven daily timetables of the week of 2023-07-10 (TRA
// open data, ODS format), the station files, the car-class tables and the
// station-to-station mileage → server/data/tra-*.json.
//   npx tsx server/scripts/convert-tra.ts [--raw=<raw folder>] [--out=<folder>]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  CatalogueStation,
  StopRow,
  TraCatalogueRegion,
  TraMileageFile,
  TraStationsFile,
  TraTimetableFile,
  TraTrainRecord,
  TraTrainTypesFile,
} from '../src/timetable/data-files.js';
import { traStationId } from '../src/timetable/station-aliases.js';
import { byText, byTrainNo, convertOptions, readJson, writeJson, type ConvertOptions } from './data-files.js';
import { runsOnDatesOnly } from './tra-running-note.js';
import { trainTypes, type TrainTypesRow } from './tra-train-types.js';

export const TRA_WEEK = ['2023-07-10', '2023-07-11', '2023-07-12', '2023-07-13', '2023-07-14', '2023-07-15', '2023-07-16'];

const SOURCE_TIMETABLE =
  'TRA open data daily timetables (ODS), via github billy1125/TRA_time_space_diagram_js data/realtime_diagram, commit fd3cbf2d927fbe51456e80df0af00d0925bd12ee';
const SOURCE_STATIONS =
  'Station catalogue of the app; raw names from TRA station basic data 2019-10-07 (github Taiwan-Railway-Route-Planner/TRATimetableData)';
const SOURCE_TYPES =
  'TrainTypes.json and the README class table of github Taiwan-Railway-Route-Planner/TRATimetableData; CarKind.json of github billy1125/TRA_time_space_diagram_js';
const SOURCE_MILEAGE = 'docs/fare.json (2023-07-01) of github Taiwan-Railway-Route-Planner/TRATimetableData, station codes mapped with docs/stationInfo.json';

interface OdsDay {
  UpdateTime: string;
  TrainInfos: Array<{
    Train: string;
    CarClass: string;
    Note: string;
    TimeInfos: Array<{ Station: string; Order: string; ARRTime: string; DEPTime: string }>;
  }>;
}

interface OdsStation {
  stationCode: string;
  stationName: string;
  stationEName: string;
}

interface StationInfo {
  stations: Array<{ 時刻表編號: number; traWebsiteCode: string; 站名: string; eng站名: string }>;
}

type MileageRaw = Record<string, Array<{ endStaCode: number; mileage: number }>>;

/** ISO weekday of a "yyyy-MM-dd" date, 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: string): number {
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return day === 0 ? 7 : day;
}

export function loadTraCatalogue(catalogueDir: string): CatalogueStation[] {
  const regions = readJson<TraCatalogueRegion[]>(resolve(catalogueDir, 'tra-catalogue.json'));
  return regions.flatMap((r) => r.stations).sort((a, b) => byText(a.id, b.id));
}

export interface TraConvertResult {
  trains: number;
  stopTimes: number;
  /** stations left out: not in the catalogue */
  dropped: string[];
  /** per sample date, the trains left out because their note restricts them to given dates */
  datedOnly: Array<{ date: string; trains: string[] }>;
}

export function convertTra(options: ConvertOptions): TraConvertResult {
  const raw = (path: string) => resolve(options.rawDir, path);
  const catalogue = loadTraCatalogue(options.catalogueDir);
  const inCatalogue = new Map(catalogue.map((s) => [s.id, s]));
  const odsStations = readJson<OdsStation[]>(raw('tra-timetabledata/tra_stations_ods_2019.json'));
  const info = readJson<StationInfo>(raw('tra-timetabledata/stationInfo.json'));
  const rawNames = new Map<string, { zh: string; en: string }>();
  for (const s of info.stations) rawNames.set(s.traWebsiteCode, { zh: s.站名, en: s.eng站名 });
  for (const s of odsStations) rawNames.set(s.stationCode, { zh: s.stationName, en: s.stationEName });

  // Trains, deduplicated over the week: one record per train number and stop list.
  const records = new Map<string, TraTrainRecord>();
  const droppedStops = new Map<string, number>();
  const aliasedStops = new Map<string, number>();
  const usedClasses = new Set<string>();
  const served = new Set<string>();
  const datedOnly: TraConvertResult['datedOnly'] = [];
  let updateTime = '';
  for (const date of TRA_WEEK) {
    const day = readJson<OdsDay>(raw(`billy1125-tra-ods/tra_ods_daily_${date.replaceAll('-', '')}.json.gz`));
    updateTime = updateTime || day.UpdateTime;
    const leftOut: string[] = [];
    datedOnly.push({ date, trains: leftOut });
    for (const train of day.TrainInfos) {
      // A train that ran that day by date alone is not part of a typical week.
      if (runsOnDatesOnly(train.Note)) {
        leftOut.push(train.Train);
        continue;
      }
      usedClasses.add(train.CarClass);
      const stops: StopRow[] = [];
      for (const t of [...train.TimeInfos].sort((a, b) => Number(a.Order) - Number(b.Order))) {
        const station = traStationId(t.Station);
        if (station !== t.Station) aliasedStops.set(t.Station, (aliasedStops.get(t.Station) ?? 0) + 1);
        if (!inCatalogue.has(station)) {
          droppedStops.set(t.Station, (droppedStops.get(t.Station) ?? 0) + 1);
          continue;
        }
        served.add(station);
        stops.push([station, t.ARRTime, t.DEPTime]);
      }
      if (stops.length < 2) continue;
      const key = JSON.stringify([train.Train, train.CarClass, stops]);
      const record = records.get(key) ?? { trainNo: train.Train, typeId: train.CarClass, days: [], stops };
      record.days.push(isoWeekday(date));
      records.set(key, record);
    }
  }
  const trains = [...records.values()].sort((a, b) => byTrainNo(a.trainNo, b.trainNo) || a.days[0] - b.days[0]);

  const timetable: TraTimetableFile = {
    source: SOURCE_TIMETABLE,
    updateTime,
    days: TRA_WEEK.map((date) => ({ date, weekday: isoWeekday(date) })),
    trains,
  };

  const stations: TraStationsFile = {
    source: SOURCE_STATIONS,
    stations: catalogue,
    nameDifferences: catalogue.flatMap((s) => {
      const r = rawNames.get(s.id);
      if (!r) return [];
      return (['zh', 'en'] as const).filter((f) => r[f] !== s[f]).map((field) => ({ id: s.id, field, catalogue: s[field], raw: r[field] }));
    }),
    aliases: [...aliasedStops.keys()].sort(byText).map((id) => ({
      id,
      zh: rawNames.get(id)?.zh ?? '',
      en: rawNames.get(id)?.en ?? '',
      as: traStationId(id),
      stopTimes: aliasedStops.get(id) ?? 0,
    })),
    dropped: [...droppedStops.keys()].sort(byText).map((id) => ({
      id,
      zh: rawNames.get(id)?.zh ?? '',
      en: rawNames.get(id)?.en ?? '',
      stopTimes: droppedStops.get(id) ?? 0,
    })),
    withoutTrains: catalogue.filter((s) => !served.has(s.id)).map((s) => s.id),
  };

  const carKind = readJson<Record<string, string>>(raw('billy1125-tra-ods/CarKind.json'));
  const types: TraTrainTypesFile = {
    source: SOURCE_TYPES,
    types: trainTypes(readJson<TrainTypesRow[]>(raw('tra-timetabledata/TrainTypes.json')), carKind, usedClasses),
  };

  const mileage = convertMileage(readJson<MileageRaw>(raw('tra-timetabledata/fare_mileage.json.gz')), info, inCatalogue);

  writeJson(resolve(options.outDir, 'tra-stations.json'), stations, 2);
  writeJson(resolve(options.outDir, 'tra-train-types.json'), types, 2);
  writeJson(resolve(options.outDir, 'tra-timetable.json'), timetable, 2);
  writeJson(resolve(options.outDir, 'tra-mileage.json'), mileage, 2);
  return {
    trains: trains.length,
    stopTimes: trains.reduce((n, t) => n + t.stops.length, 0),
    dropped: stations.dropped.map((d) => d.id),
    datedOnly: datedOnly.map((d) => ({ date: d.date, trains: [...d.trains].sort(byTrainNo) })),
  };
}

/** The mileage list, keyed by old timetable codes, as an upper triangle over catalogue station ids. */
function convertMileage(raw: MileageRaw, info: StationInfo, inCatalogue: Map<string, CatalogueStation>): TraMileageFile {
  const newCode = new Map(info.stations.map((s) => [String(s.時刻表編號), s.traWebsiteCode]));
  const km = new Map<string, number>();
  for (const [from, list] of Object.entries(raw)) {
    const a = newCode.get(from);
    for (const { endStaCode, mileage } of list) {
      const b = newCode.get(String(endStaCode));
      if (a && b && inCatalogue.has(a) && inCatalogue.has(b)) km.set(`${a}|${b}`, mileage);
    }
  }
  const ids = [...new Set([...km.keys()].flatMap((k) => k.split('|')))].sort(byText);
  return {
    source: SOURCE_MILEAGE,
    stations: ids,
    km: ids.map((a, i) => ids.slice(i + 1).map((b) => km.get(`${a}|${b}`) ?? km.get(`${b}|${a}`) ?? null)),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = convertOptions(process.argv.slice(2));
  const result = convertTra(options);
  console.log(
    `Railway: ${result.trains} train records, ${result.stopTimes} stop times → ${options.outDir}` +
      (result.dropped.length ? ` (stops at ${result.dropped.join(', ')} left out: not in the station catalogue)` : ''),
  );
  for (const { date, trains } of result.datedOnly) {
    if (trains.length) console.log(`  ${date}: ${trains.length} trains of given dates only left out (${trains.join(', ')})`);
  }
}
