// Builds the SQLite timetable store from the committed files in server/data,
// then brings back the days fetched from TDX that are kept beside the store.
// The new store is written to a temporary file beside the target and renamed
// over it when complete, so a reader never sees a half-built store.
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { repoRoot } from '../paths.js';
import type {
  CatalogueStation,
  HsrFaresFile,
  HsrTimetableFile,
  TraMileageFile,
  TraStationsFile,
  TraTimetableFile,
  TraTrainTypesFile,
} from './data-files.js';
import { weekdayKey } from './service-day.js';
import { INDEXES, SCHEMA, SCHEMA_VERSION } from './store-schema.js';
import { storeWriter } from './store-writer.js';
import { applyAnswers, loadAnswers, syncedDirOf } from './synced-days.js';
import { tdxFareTypeOf } from './tra-fare-basis.js';
import { rateClassOf } from './tra-fares.js';
import { publishedTypeName } from './tra-type-names.js';

export const defaultDataDir = resolve(repoRoot, 'server/data');

export const HSR_FARE_CLASSES = ['standard', 'business', 'non-reserved'] as const;

export interface BuildSummary {
  traTrains: number;
  hsrTrains: number;
  skipped: number;
  /** synced days brought back from the kept answers */
  syncedDays: { tra: number; hsr: number };
  /** kept answers that could not be used */
  syncedProblems: string[];
}

export interface BuildOptions {
  /** folder of the kept TDX answers; beside the store by default, null for none */
  syncedDir?: string | null;
}

function read<T>(dataDir: string, name: string): T {
  return JSON.parse(readFileSync(resolve(dataDir, name), 'utf8')) as T;
}

/** Builds the store at `dbPath` from the data files in `dataDir` and the kept TDX answers, replacing any store there. */
export function buildStore(dbPath: string, dataDir: string = defaultDataDir, options: BuildOptions = {}): BuildSummary {
  const syncedDir = options.syncedDir === undefined ? syncedDirOf(dbPath) : options.syncedDir;
  const traStations = read<TraStationsFile>(dataDir, 'tra-stations.json');
  const traTypes = read<TraTrainTypesFile>(dataDir, 'tra-train-types.json');
  const traTimetable = read<TraTimetableFile>(dataDir, 'tra-timetable.json');
  const mileage = read<TraMileageFile>(dataDir, 'tra-mileage.json');
  const hsrStations = read<CatalogueStation[]>(dataDir, 'hsr-catalogue.json');
  const hsrTimetable = read<HsrTimetableFile>(dataDir, 'hsr-timetable.json');
  const hsrFares = read<HsrFaresFile>(dataDir, 'hsr-fares.json');

  mkdirSync(dirname(dbPath), { recursive: true });
  const tmp = `${dbPath}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const base = db.transaction(() => {
      const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      meta.run('tra_source', traTimetable.source);
      meta.run('tra_sample_week', traTimetable.days.map((d) => d.date).join(','));
      meta.run('hsr_source', hsrTimetable.source);
      meta.run('hsr_effective', hsrTimetable.effective);

      const station = db.prepare('INSERT INTO tra_station (id, zh, en) VALUES (?, ?, ?)');
      for (const s of traStations.stations) station.run(s.id, s.zh, s.en);
      const type = db.prepare('INSERT INTO tra_train_type (key, id, zh, en, rate_class, tdx_fare_type) VALUES (?, ?, ?, ?, ?, ?)');
      for (const t of traTypes.types) type.run(t.id, t.id, t.zh, publishedTypeName(t.en), rateClassOf(t.en), tdxFareTypeOf(rateClassOf(t.en)));

      const km = db.prepare('INSERT INTO tra_mileage (a, b, km) VALUES (?, ?, ?)');
      mileage.stations.forEach((a, i) =>
        mileage.km[i].forEach((value, k) => {
          if (value !== null) km.run(a, mileage.stations[i + k + 1], value);
        }),
      );

      const hsrStation = db.prepare('INSERT INTO hsr_station (id, seq, zh, en) VALUES (?, ?, ?, ?)');
      hsrStations.forEach((s, i) => hsrStation.run(s.id, i, s.zh, s.en));
      const fare = db.prepare('INSERT INTO hsr_fare (origin, destination, seq, fare_class, price) VALUES (?, ?, ?, ?, ?)');
      for (const f of hsrFares.fares) {
        [f.standard, f.business, f.nonReserved].forEach((price, seq) => fare.run(f.from, f.to, seq, HSR_FARE_CLASSES[seq], price));
      }

      const writer = storeWriter(db);
      let skipped = 0;
      for (const t of traTimetable.trains) {
        const stops = t.stops.map(([s, arrival, departure]) => ({ station: s, arrival, departure }));
        const ok = writer.addTraTrain({ trainNo: t.trainNo, typeKey: t.typeId, source: 'sample', stops }, t.days.map(weekdayKey));
        if (!ok) skipped += 1;
      }
      for (const t of hsrTimetable.trips) {
        const stops = t.stops.map(([s, arrival, departure]) => ({ station: s, arrival, departure }));
        const ok = writer.addHsrTrain({ trainNo: t.trainNo, direction: t.direction, source: 'regular', stops }, t.days.map(weekdayKey));
        if (!ok) skipped += 1;
      }
      return { traTrains: traTimetable.trains.length, hsrTrains: hsrTimetable.trips.length, skipped };
    })();
    const syncedProblems: string[] = [];
    const synced = syncedDir ? applyAnswers(db, loadAnswers(syncedDir, syncedProblems)) : null;
    const summary: BuildSummary = {
      ...base,
      syncedDays: { tra: synced?.traDays.length ?? 0, hsr: synced?.hsrDays.length ?? 0 },
      syncedProblems: [...syncedProblems, ...(synced?.problems ?? [])],
    };
    db.exec(INDEXES);
    db.exec('ANALYZE');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.pragma('journal_mode = DELETE');
    db.close();
    // A journal left by an earlier writer would be rolled back into the new file.
    for (const suffix of ['-journal', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
    renameSync(tmp, dbPath);
    return summary;
  } catch (error) {
    if (db.open) db.close();
    rmSync(tmp, { force: true });
    throw error;
  }
}
