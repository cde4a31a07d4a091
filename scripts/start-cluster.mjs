// npm run start:cluster: PostgreSQL, Redis, CLUSTER_INSTANCES (2) server instances and nginx
// in front on PORT (8100), from Debian's packages (installed when missing, as root). The app
// is built to send its bus requests through the backend (TDX_VIA_BACKEND); /tdx forwards them
// to TDX with the account of the settings, or, with the local settings, to a TDX stand-in.
import { buildApp, ensureDependencies, freePort, localSettings, withBuildLock } from './lib.mjs';
import { startCluster, startInstance } from './cluster/cluster.mjs';

await ensureDependencies();
const settings = { ...localSettings(process.env.PORT), TDX_VIA_BACKEND: 'true' };
const instances = Math.max(1, Number(process.env.CLUSTER_INSTANCES) || 2);
const appDir = await withBuildLock(() => buildApp(settings, 'rivelo-cluster'));
let tdx = { apiUrl: settings.TDX_API_URL, authUrl: settings.TDX_AUTH_URL };
let standIn;
if (/^http:\/\/(127\.0\.0\.1|localhost)[:/]/.test(tdx.apiUrl)) {
  const port = await freePort();
  standIn = startInstance({ ...settings, TDX_VIA_BACKEND: 'false' }, port);
  await standIn.ready;
  tdx = { apiUrl: `http://127.0.0.1:${port}/tdx/api/basic`, authUrl: `http://127.0.0.1:${port}/tdx/auth/realms/TDXConnect/protocol/openid-connect/token` };
}
const cluster = await startCluster({ settings: { ...settings, APP_DIST_DIR: appDir }, instances, frontPort: Number(settings.PORT), tdx });
console.log(`\nRivelo cluster: ${instances} instances behind nginx at ${cluster.url} (PostgreSQL ${cluster.pg.url}, Redis ${cluster.redis.url}${standIn ? ', TDX stand-in' : ''}).\n`);
let stopping = false;
const shutdown = (status) => {
  if (stopping) return;
  stopping = true;
  void cluster.stop().then(() => standIn?.kill('SIGTERM')).then(() => process.exit(status));
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shutdown(0));
// A part that ends on its own leaves the cluster half up: everything stops, with an error status.
const parts = { PostgreSQL: cluster.pg, Redis: cluster.redis, nginx: cluster.front, 'TDX stand-in': standIn };
for (const [i, instance] of cluster.instances.entries()) parts[`instance ${i + 1}`] = instance;
for (const [name, part] of Object.entries(parts)) {
  part?.child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit ${code}`}): stopping the cluster.`);
    shutdown(1);
  });
}
