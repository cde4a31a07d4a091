// Fetches the real rail timetables and fares of the days the app offers
// (today to today + 28 in Taipei) from the Transport Data eXchange into the
// timetable store:
//   TRA  v3/Rail/TRA/DailyTrainTimetable/TrainDate/{date}, v3/Rail/TRA/ODFare
//   THSR v2/Rail/THSR/DailyTimetable/TrainDate/{date},   v2/Rail/THSR/ODFare
// A fetched date is then served from its own trains; every other date keeps
// the sample week. The usable answers are also kept beside the store, so a
// rebuild brings them back. Days before yesterday are dropped again. Without
// TDX settings, or without a network, nothing is written and the exit code is 0.
//   npx tsx server/scripts/sync-tdx.ts        (TDX_SYNC_DAYS overrides the 29 days)
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays } from '../src/timetable/service-day.js';
import { buildStore } from '../src/timetable/store.js';
import {
  appliedAnswers, applyAnswers, dropSyncedBefore, emptyAnswers, pruneAnswers, saveAnswers, syncedDirOf, type AppliedSync, type SyncedAnswers,
} from '../src/timetable/synced-days.js';
import { localEnvFile, scriptSettings, storePath } from './store-path.js';
import { fetchToken, TDX_SETTING_KEYS, TdxUnreachable, tdxGet, type TdxSettings } from './tdx-client.js';

/** The days the app offers: today and the next 28. */
export const SYNC_DAYS = 29;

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

const isHttp = (url: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
};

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
  const days = Math.min(Math.max(Number(setting('TDX_SYNC_DAYS') ?? SYNC_DAYS) || SYNC_DAYS, 1), 60);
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
  const fetched: SyncedAnswers = emptyAnswers();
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
  const syncedDir = syncedDirOf(dbPath);
  // A missing store is built first, with the days kept from earlier runs.
  if (!existsSync(dbPath)) buildStore(dbPath);
  // Yesterday stays: its trains that run past midnight are part of today's answers.
  const firstKept = addDays(today, -1);
  const db = new Database(dbPath, { timeout: 10_000 });
  let applied: AppliedSync;
  try {
    applied = applyAnswers(db, fetched);
    dropSyncedBefore(db, firstKept);
  } finally {
    db.close();
  }
  saveAnswers(syncedDir, appliedAnswers(fetched, applied));
  pruneAnswers(syncedDir, firstKept);
  failures.push(...applied.problems);
  log(
    `data:sync: ${dbPath}: railway ${applied.traDays.length} day(s), ${applied.traTrains} trains, ${applied.traFares} fares; ` +
      `high speed rail ${applied.hsrDays.length} day(s), ${applied.hsrTrains} trains, ${applied.hsrFares} station pairs. ` +
      `Answers kept in ${syncedDir}.`,
  );
  for (const failure of failures) log(`data:sync: not synced: ${failure}`);
  return failures.length ? 1 : 0;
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
