// npm run cloud -- <command>: the admin command of the cloud service (see USAGE).
import { openPostgresCloudStore } from '../src/routes/cloud/postgres-cloud-store.js';
import { openSqliteCloudStore } from '../src/routes/cloud/sqlite-cloud-store.js';
import { fromRepoRoot } from '../src/paths.js';
import { USAGE, UsageError, runCloudCommand } from './cloud-admin.js';
import { localEnvFile, scriptSettings } from './store-path.js';

const args = process.argv.slice(2);
if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
  console.log(USAGE);
  process.exit(args.length === 0 ? 1 : 0);
}

const setting = scriptSettings(process.env, localEnvFile);
// The store the server uses: PostgreSQL with DATABASE_URL, else the SQLite file.
const databaseUrl = setting('DATABASE_URL');
const store = databaseUrl ? openPostgresCloudStore(databaseUrl) : openSqliteCloudStore(fromRepoRoot(setting('CLOUD_DB_PATH') ?? 'server/var/cloud.db'));
try {
  for (const line of await runCloudCommand(args, store)) console.log(line);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`${error.message}\n\n${USAGE}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
