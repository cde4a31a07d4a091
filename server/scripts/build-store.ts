// Builds the SQLite timetable store from server/data at TIMETABLE_DB_PATH, with
// the days kept by data:sync.
//   npx tsx server/scripts/build-store.ts
import { buildStore } from '../src/timetable/store.js';
import { localEnvFile, scriptSettings, storePath } from './store-path.js';

const dbPath = storePath(scriptSettings(process.env, localEnvFile));
const started = Date.now();
const summary = buildStore(dbPath);
console.log(
  `Timetable store ${dbPath}: ${summary.traTrains} railway and ${summary.hsrTrains} high speed rail train records` +
    `${summary.skipped ? `, ${summary.skipped} skipped` : ''}; days kept from data:sync: railway ${summary.syncedDays.tra}, ` +
    `high speed rail ${summary.syncedDays.hsr} (${Date.now() - started} ms)`,
);
for (const problem of summary.syncedProblems) console.log(`Kept data:sync answer not used: ${problem}`);
