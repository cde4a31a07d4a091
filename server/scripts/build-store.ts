// Builds the SQLite timetable store from server/data at TIMETABLE_DB_PATH.
//   npx tsx server/scripts/build-store.ts
import { buildStore } from '../src/timetable/store.js';
import { localEnvFile, scriptSettings, storePath } from './store-path.js';

const dbPath = storePath(scriptSettings(process.env, localEnvFile));
const started = Date.now();
const summary = buildStore(dbPath);
console.log(
  `Timetable store ${dbPath}: ${summary.traTrains} railway and ${summary.hsrTrains} high speed rail train records` +
    `${summary.skipped ? `, ${summary.skipped} skipped` : ''} (${Date.now() - started} ms)`,
);
