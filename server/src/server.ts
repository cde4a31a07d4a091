// Starts the local server: settings, timetable store, app, listen.
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type AppConfig } from './config.js';
import { openPostgresCloudStore } from './routes/cloud/postgres-cloud-store.js';
import { openSqliteCloudStore } from './routes/cloud/sqlite-cloud-store.js';
import { openTimetableStore } from './store-loader.js';

function readConfig(): AppConfig {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`${error.message}\nSee config/settings.example.env; a local run creates config/local.env.`);
      process.exit(1);
    }
    throw error;
  }
}

const config = readConfig();
const logger = { level: config.logLevel, redact: ['req.headers.authorization'] };
const store = openTimetableStore(config.timetableDbPath, {
  info: (message) => console.log(message),
  error: (message, error) => console.error(message, error instanceof Error ? error.message : error),
});
// A cloud store that cannot be opened leaves the cloud routes answering 503; the rest serves.
// With DATABASE_URL the registry and events are PostgreSQL's, shared by every instance.
const openCloudStore = () => (config.databaseUrl ? openPostgresCloudStore(config.databaseUrl) : openSqliteCloudStore(config.cloudDbPath));
const app = await buildApp({ config, store, openCloudStore, logger, warmStatic: true });
app.addHook('onClose', async () => store.close());

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Rivelo is running at http://${host}:${port} on Node.js ${process.version}`);
