// Opens the built timetable store, building it first when the file is missing,
// was built from other data files or another version of the store code, or fails
// its check (damaged pages, another schema).
// When it cannot be opened the server still runs and the timetable routes
// answer 503, so the app itself stays reachable.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { storeProblem } from './timetable/store-check.js';
import { buildStore, defaultDataDir, openStore } from './timetable/store.js';
import type { TimetableStore } from './timetable/types.js';

export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
}

export function unavailableStore(): TimetableStore {
  const fail = (): never => {
    throw new StoreUnavailableError('timetable store is not available');
  };
  return {
    hasTraStation: fail, hasHsrStation: fail, traTimetable: fail, traTrainStops: fail, traDayTrains: fail,
    hsrTimetable: fail, hsrTrainStops: fail, close: () => {},
  };
}

export interface StoreLog {
  info(message: string): void;
  error(message: string, error: unknown): void;
}

/** Hash of the data files and of the code that builds the store from them. */
export function storeFingerprint(dataDir: string = defaultDataDir): string {
  const hash = createHash('sha256');
  const codeDir = join(dirname(fileURLToPath(import.meta.url)), 'timetable');
  for (const dir of [dataDir, codeDir]) {
    for (const name of readdirSync(dir).filter((n) => /\.(json|js|ts)$/.test(n) && !/\.test\./.test(n)).sort()) {
      hash.update(name).update(readFileSync(join(dir, name)));
    }
  }
  return hash.digest('hex');
}

export function openTimetableStore(dbPath: string, log: StoreLog): TimetableStore {
  try {
    const fingerprintFile = `${dbPath}.source`;
    const fingerprint = storeFingerprint();
    const current = existsSync(fingerprintFile) ? readFileSync(fingerprintFile, 'utf8').trim() : null;
    let build = !existsSync(dbPath) || current !== fingerprint;
    if (!build) {
      const problem = storeProblem(dbPath);
      if (problem) log.error(`Timetable store ${dbPath} fails its check; rebuilding it:`, problem);
      build = problem !== null;
    }
    if (build) {
      log.info(`Building the timetable store at ${dbPath} …`);
      const { syncedDays, syncedProblems } = buildStore(dbPath);
      if (syncedDays.tra || syncedDays.hsr) {
        log.info(`Kept days of data:sync brought back: railway ${syncedDays.tra}, high speed rail ${syncedDays.hsr}`);
      }
      for (const problem of syncedProblems) log.info(`Kept data:sync answer not used: ${problem}`);
      writeFileSync(fingerprintFile, `${fingerprint}\n`);
    }
    return openStore(dbPath);
  } catch (error) {
    log.error('Timetable store unavailable; timetable requests will answer 503:', error);
    return unavailableStore();
  }
}
