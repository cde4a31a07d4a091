// Opens the built timetable store, building it first when the file is missing.
// When it cannot be opened the server still runs and the timetable routes
// answer 503, so the app itself stays reachable.
import { existsSync } from 'node:fs';
import { buildStore, openStore } from './timetable/store.js';
import type { TimetableStore } from './timetable/types.js';

export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
}

export function unavailableStore(): TimetableStore {
  const fail = (): never => {
    throw new StoreUnavailableError('timetable store is not available');
  };
  return {
    hasTraStation: fail, hasHsrStation: fail, traTimetable: fail, traTrainStops: fail,
    hsrTimetable: fail, hsrTrainStops: fail, close: () => {},
  };
}

export interface StoreLog {
  info(message: string): void;
  error(message: string, error: unknown): void;
}

export function openTimetableStore(dbPath: string, log: StoreLog): TimetableStore {
  try {
    if (!existsSync(dbPath)) {
      log.info(`Building the timetable store at ${dbPath} …`);
      buildStore(dbPath);
    }
    return openStore(dbPath);
  } catch (error) {
    log.error('Timetable store unavailable; timetable requests will answer 503:', error);
    return unavailableStore();
  }
}
