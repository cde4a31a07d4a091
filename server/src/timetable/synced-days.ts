// Days fetched from TDX: their answers are kept, gzipped, in a folder beside
// the store (timetable.db → timetable-synced/), so that a rebuild of the store
// from server/data brings them back. Applying an answer replaces that date's
// trains in the store and marks the date as synced.
//   tra-<yyyy-MM-dd>.json.gz  DailyTrainTimetable of one date
//   hsr-<yyyy-MM-dd>.json.gz  THSR DailyTimetable of one date
//   tra-fares.json.gz, hsr-fares.json.gz  ODFare
import type Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { storeWriter, type System } from './store-writer.js';
import { hsrFaresOf, hsrTrainsOf, traFaresOf, traTrainsOf } from './tdx-import.js';
import { rateClassOfTdxType } from './tra-fare-basis.js';

/** TDX answers, as parsed JSON, by date and for the fares. */
export interface SyncedAnswers {
  tra: Map<string, unknown>;
  hsr: Map<string, unknown>;
  traFares?: unknown;
  hsrFares?: unknown;
}

export interface AppliedSync {
  traDays: string[];
  hsrDays: string[];
  traTrains: number;
  hsrTrains: number;
  traFares: number;
  hsrFares: number;
  /** what could not be used, one line each */
  problems: string[];
}

const DAY_FILE = /^(tra|hsr)-(\d{4}-\d{2}-\d{2})\.json\.gz$/;
const FARES_FILE = { tra: 'tra-fares.json.gz', hsr: 'hsr-fares.json.gz' } as const;

export const emptyAnswers = (): SyncedAnswers => ({ tra: new Map(), hsr: new Map() });

/** The folder of the synced answers of the store at `dbPath`. */
export function syncedDirOf(dbPath: string): string {
  return join(dirname(dbPath), `${basename(dbPath, extname(dbPath))}-synced`);
}

function writeAtomically(path: string, bytes: Buffer): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

/** Keeps the given answers in `dir`, each replacing the one kept for the same day or fares. */
export function saveAnswers(dir: string, answers: SyncedAnswers): void {
  mkdirSync(dir, { recursive: true });
  const save = (name: string, json: unknown) => writeAtomically(join(dir, name), gzipSync(JSON.stringify(json)));
  for (const system of ['tra', 'hsr'] as const) {
    for (const [date, json] of answers[system]) save(`${system}-${date}.json.gz`, json);
  }
  if (answers.traFares !== undefined) save(FARES_FILE.tra, answers.traFares);
  if (answers.hsrFares !== undefined) save(FARES_FILE.hsr, answers.hsrFares);
}

/** The answers kept in `dir`; a file that cannot be read is named in `problems` and left out. */
export function loadAnswers(dir: string, problems: string[] = []): SyncedAnswers {
  const answers = emptyAnswers();
  if (!existsSync(dir)) return answers;
  const read = (name: string): unknown => {
    try {
      return JSON.parse(gunzipSync(readFileSync(join(dir, name))).toString('utf8'));
    } catch (error) {
      problems.push(`${name}: ${(error as Error).message}`);
      return undefined;
    }
  };
  for (const name of readdirSync(dir).sort()) {
    const day = DAY_FILE.exec(name);
    const json = day || name === FARES_FILE.tra || name === FARES_FILE.hsr ? read(name) : undefined;
    if (json === undefined) continue;
    if (day) answers[day[1] as System].set(day[2], json);
    else if (name === FARES_FILE.tra) answers.traFares = json;
    else answers.hsrFares = json;
  }
  return answers;
}

/** Removes the kept day answers of dates before `firstKept`. */
export function pruneAnswers(dir: string, firstKept: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const day = DAY_FILE.exec(name);
    if (day && day[2] < firstKept) rmSync(join(dir, name), { force: true });
  }
}

/** Removes the synced trains of dates before `firstKept`; those dates are served from the weekdays again. */
export function dropSyncedBefore(db: Database.Database, firstKept: string): void {
  const writer = storeWriter(db);
  db.transaction(() => {
    const past = db.prepare('SELECT system, day FROM synced_day WHERE day < ?').all(firstKept) as Array<{ system: System; day: string }>;
    for (const p of past) writer.clearDay(p.system, p.day);
    db.prepare('DELETE FROM synced_day WHERE day < ?').run(firstKept);
  })();
}

/** Writes the usable answers into the store in one transaction; an unusable one changes nothing of its day. */
export function applyAnswers(db: Database.Database, answers: SyncedAnswers): AppliedSync {
  const applied: AppliedSync = { traDays: [], hsrDays: [], traTrains: 0, hsrTrains: 0, traFares: 0, hsrFares: 0, problems: [] };
  const traStations = new Set(db.prepare('SELECT id FROM tra_station').pluck().all() as string[]);
  const hsrOrder = new Map((db.prepare('SELECT id, seq FROM hsr_station').all() as Array<{ id: string; seq: number }>).map((r) => [r.id, r.seq]));
  const writer = storeWriter(db);
  const markSynced = db.prepare('INSERT OR IGNORE INTO synced_day (system, day) VALUES (?, ?)');
  const upsertType = db.prepare(`
    INSERT INTO tra_train_type (key, id, zh, en, rate_class, tdx_fare_type) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (key) DO UPDATE SET zh = excluded.zh, en = excluded.en, rate_class = excluded.rate_class, tdx_fare_type = excluded.tdx_fare_type`);

  db.transaction(() => {
    for (const [date, json] of answers.tra) {
      const trains = traTrainsOf(json, (id) => traStations.has(id));
      if (!trains.length) {
        applied.problems.push(`railway ${date}: the answer lists no usable train`);
        continue;
      }
      writer.clearDay('tra', date);
      for (const t of trains) {
        upsertType.run(`tdx:${t.type.id}`, t.type.id, t.type.zh, t.type.en, rateClassOfTdxType(t.type.code), t.type.code ?? 0);
        if (writer.addTraTrain({ trainNo: t.trainNo, typeKey: `tdx:${t.type.id}`, source: 'tdx', stops: t.stops }, [date])) applied.traTrains++;
      }
      markSynced.run('tra', date);
      applied.traDays.push(date);
    }
    for (const [date, json] of answers.hsr) {
      const trains = hsrTrainsOf(json, hsrOrder);
      if (!trains.length) {
        applied.problems.push(`high speed rail ${date}: the answer lists no usable train`);
        continue;
      }
      writer.clearDay('hsr', date);
      for (const t of trains) if (writer.addHsrTrain({ ...t, source: 'tdx' }, [date])) applied.hsrTrains++;
      markSynced.run('hsr', date);
      applied.hsrDays.push(date);
    }
    if (answers.traFares !== undefined) {
      const fares = traFaresOf(answers.traFares).filter((f) => traStations.has(f.origin) && traStations.has(f.destination));
      if (fares.length) {
        db.prepare('DELETE FROM tra_fare').run();
        const insert = db.prepare('INSERT INTO tra_fare (origin, destination, fare_type, price) VALUES (?, ?, ?, ?)');
        for (const f of fares) insert.run(f.origin, f.destination, f.fareType, f.price);
        applied.traFares = fares.length;
      } else applied.problems.push('railway fares: the answer lists no usable fare');
    }
    if (answers.hsrFares !== undefined) {
      const pairs = hsrFaresOf(answers.hsrFares).filter((f) => hsrOrder.has(f.origin) && hsrOrder.has(f.destination));
      const clearPair = db.prepare('DELETE FROM hsr_fare WHERE origin = ? AND destination = ?');
      const insertFare = db.prepare('INSERT INTO hsr_fare (origin, destination, seq, fare_class, price) VALUES (?, ?, ?, ?, ?)');
      for (const pair of pairs) {
        clearPair.run(pair.origin, pair.destination);
        for (const f of pair.fares) insertFare.run(pair.origin, pair.destination, f.seq, f.fareClass, f.price);
      }
      applied.hsrFares = pairs.length;
      if (!pairs.length) applied.problems.push('high speed rail fares: the answer lists no usable fare');
    }
  })();
  return applied;
}

/** Only the answers that `applied` took: the ones worth keeping. */
export function appliedAnswers(answers: SyncedAnswers, applied: AppliedSync): SyncedAnswers {
  const pick = (map: Map<string, unknown>, days: string[]) => new Map(days.map((d) => [d, map.get(d)]));
  return {
    tra: pick(answers.tra, applied.traDays),
    hsr: pick(answers.hsr, applied.hsrDays),
    ...(applied.traFares ? { traFares: answers.traFares } : {}),
    ...(applied.hsrFares ? { hsrFares: answers.hsrFares } : {}),
  };
}
