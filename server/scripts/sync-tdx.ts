// Fetches the real rail timetables and fares of the coming days from the
// Transport Data eXchange into the timetable store:
//   TRA  v3/Rail/TRA/DailyTrainTimetable/TrainDate/{date}, v3/Rail/TRA/ODFare
//   THSR v2/Rail/THSR/DailyTimetable/TrainDate/{date},   v2/Rail/THSR/ODFare
// A fetched date is then served from its own trains; every other date keeps
// the sample week. Without TDX settings, or without a network, nothing is
// written and the exit code is 0.
//   npx tsx server/scripts/sync-tdx.ts        (TDX_SYNC_DAYS, default 7)
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStore } from '../src/timetable/store.js';
import { storeWriter } from '../src/timetable/store-writer.js';
import { localEnvFile, scriptSettings, storePath } from './store-path.js';
import { fetchToken, TDX_SETTING_KEYS, TdxUnreachable, tdxGet, type TdxSettings } from './tdx-client.js';
import { hsrFaresOf, hsrTrainsOf, traFaresOf, traTrainsOf } from './tdx-import.js';

export interface SyncOptions {
  env?: NodeJS.ProcessEnv;
  /** settings file read under the environment; null for none */
  envFile?: string | null;
  /** first date to fetch, "yyyy-MM-dd"; today in Taiwan by default */
  today?: string;
  log?: (line: string) => void;
  fetchImpl?: typeof fetch;
}

export function taipeiToday(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
}

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const isHttp = (url: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
};

interface Fetched {
  tra: Map<string, unknown>;
  hsr: Map<string, unknown>;
  traFares?: unknown;
  hsrFares?: unknown;
}

/** Runs the sync; resolves to the exit code. */
export async function runSync(options: SyncOptions = {}): Promise<number> {
  const log = options.log ?? ((line: string) => console.log(line));
  const setting = scriptSettings(options.env ?? process.env, options.envFile === undefined ? localEnvFile : options.envFile);
  const missing = TDX_SETTING_KEYS.filter((key) => !setting(key));
  if (missing.length) {
    log(`data:sync: TDX settings missing (${missing.join(', ')}; set them in the environment or config/local.env). Nothing fetched; the timetable store is unchanged.`);
    return 0;
  }
  const settings: TdxSettings = {
    apiUrl: setting('TDX_API_URL')!,
    authUrl: setting('TDX_AUTH_URL')!,
    clientId: setting('TDX_CLIENT_ID')!,
    clientSecret: setting('TDX_CLIENT_SECRET')!,
  };
  if (!isHttp(settings.apiUrl) || !isHttp(settings.authUrl)) {
    log('data:sync: TDX_API_URL and TDX_AUTH_URL must be http(s) addresses. Nothing fetched.');
    return 1;
  }
  const days = Math.min(Math.max(Number(setting('TDX_SYNC_DAYS') ?? 7) || 7, 1), 60);
  const today = options.today ?? taipeiToday();
  const dates = Array.from({ length: days }, (_, i) => addDays(today, i));
  const fetchImpl = options.fetchImpl ?? fetch;

  let token: string;
  try {
    token = await fetchToken(settings, fetchImpl);
  } catch (error) {
    const unreachable = error instanceof TdxUnreachable;
    log(`data:sync: ${unreachable ? 'TDX not reachable' : 'TDX refused'}: ${(error as Error).message}. Nothing fetched; the timetable store is unchanged.`);
    return unreachable ? 0 : 1;
  }

  const failures: string[] = [];
  const fetched: Fetched = { tra: new Map(), hsr: new Map() };
  const get = async (path: string): Promise<unknown> => {
    try {
      return await tdxGet(settings, token, path, fetchImpl);
    } catch (error) {
      failures.push((error as Error).message);
      return undefined;
    }
  };
  for (const date of dates) {
    const d = encodeURIComponent(date);
    const tra = await get(`v3/Rail/TRA/DailyTrainTimetable/TrainDate/${d}`);
    if (tra !== undefined) fetched.tra.set(date, tra);
    const hsr = await get(`v2/Rail/THSR/DailyTimetable/TrainDate/${d}`);
    if (hsr !== undefined) fetched.hsr.set(date, hsr);
  }
  fetched.traFares = await get('v3/Rail/TRA/ODFare');
  fetched.hsrFares = await get('v2/Rail/THSR/ODFare');

  const dbPath = storePath(setting);
  if (!existsSync(dbPath)) buildStore(dbPath);
  const counts = write(dbPath, fetched, today, failures);
  log(
    `data:sync: ${dbPath}: railway ${counts.traDays} day(s), ${counts.traTrains} trains, ${counts.traFares} fares; ` +
      `high speed rail ${counts.hsrDays} day(s), ${counts.hsrTrains} trains, ${counts.hsrFares} station pairs.`,
  );
  for (const failure of failures) log(`data:sync: not synced: ${failure}`);
  return failures.length ? 1 : 0;
}

function write(dbPath: string, fetched: Fetched, today: string, failures: string[]) {
  const db = new Database(dbPath, { timeout: 10_000 });
  const counts = { traDays: 0, traTrains: 0, traFares: 0, hsrDays: 0, hsrTrains: 0, hsrFares: 0 };
  try {
    const traStations = new Set(db.prepare('SELECT id FROM tra_station').pluck().all() as string[]);
    const hsrOrder = new Map((db.prepare('SELECT id, seq FROM hsr_station').all() as Array<{ id: string; seq: number }>).map((r) => [r.id, r.seq]));
    const writer = storeWriter(db);
    const markSynced = db.prepare('INSERT OR IGNORE INTO synced_day (system, day) VALUES (?, ?)');
    const upsertType = db.prepare(`
      INSERT INTO tra_train_type (key, id, zh, en, rate_class, tdx_fare_type) VALUES (?, ?, ?, ?, NULL, ?)
      ON CONFLICT (key) DO UPDATE SET zh = excluded.zh, en = excluded.en, tdx_fare_type = excluded.tdx_fare_type`);

    db.transaction(() => {
      for (const [date, json] of fetched.tra) {
        const trains = traTrainsOf(json, (id) => traStations.has(id));
        if (!trains.length) {
          failures.push(`railway ${date}: the answer lists no usable train`);
          continue;
        }
        writer.clearDay('tra', date);
        for (const t of trains) {
          upsertType.run(`tdx:${t.type.id}`, t.type.id, t.type.zh, t.type.en, t.type.code ?? 0);
          if (writer.addTraTrain({ trainNo: t.trainNo, typeKey: `tdx:${t.type.id}`, source: 'tdx', stops: t.stops }, [date])) counts.traTrains++;
        }
        markSynced.run('tra', date);
        counts.traDays++;
      }
      for (const [date, json] of fetched.hsr) {
        const trains = hsrTrainsOf(json, hsrOrder);
        if (!trains.length) {
          failures.push(`high speed rail ${date}: the answer lists no usable train`);
          continue;
        }
        writer.clearDay('hsr', date);
        for (const t of trains) if (writer.addHsrTrain({ ...t, source: 'tdx' }, [date])) counts.hsrTrains++;
        markSynced.run('hsr', date);
        counts.hsrDays++;
      }
      const traFares = fetched.traFares === undefined ? [] : traFaresOf(fetched.traFares).filter((f) => traStations.has(f.origin) && traStations.has(f.destination));
      if (traFares.length) {
        db.prepare('DELETE FROM tra_fare').run();
        const insert = db.prepare('INSERT INTO tra_fare (origin, destination, fare_type, price) VALUES (?, ?, ?, ?)');
        for (const f of traFares) insert.run(f.origin, f.destination, f.fareType, f.price);
        counts.traFares = traFares.length;
      } else if (fetched.traFares !== undefined) failures.push('railway fares: the answer lists no usable fare');
      const hsrFares = fetched.hsrFares === undefined ? [] : hsrFaresOf(fetched.hsrFares).filter((f) => hsrOrder.has(f.origin) && hsrOrder.has(f.destination));
      const clearPair = db.prepare('DELETE FROM hsr_fare WHERE origin = ? AND destination = ?');
      const insertFare = db.prepare('INSERT INTO hsr_fare (origin, destination, seq, fare_class, price) VALUES (?, ?, ?, ?, ?)');
      for (const pair of hsrFares) {
        clearPair.run(pair.origin, pair.destination);
        for (const f of pair.fares) insertFare.run(pair.origin, pair.destination, f.seq, f.fareClass, f.price);
      }
      counts.hsrFares = hsrFares.length;
      if (!hsrFares.length && fetched.hsrFares !== undefined) failures.push('high speed rail fares: the answer lists no usable fare');

      // Dates already past are served from the weekdays again.
      const past = db.prepare('SELECT system, day FROM synced_day WHERE day < ?').all(today) as Array<{ system: 'tra' | 'hsr'; day: string }>;
      for (const p of past) writer.clearDay(p.system, p.day);
      db.prepare('DELETE FROM synced_day WHERE day < ?').run(today);
    })();
  } finally {
    db.close();
  }
  return counts;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runSync().then(
    (code) => process.exit(code),
    (error: Error) => {
      console.error(`data:sync failed: ${error.message}`);
      process.exit(1);
    },
  );
}
