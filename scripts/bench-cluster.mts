// npm run bench:cluster: timetable and registry throughput and p99 through nginx with one
// instance and with CLUSTER_INSTANCES (2), then TDX calls for 1,000 riders of one route
// polling arrivals, with the shared cache and (counted from the requests) without it.
// Figures are of this machine only; take them on a quiet one.
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { startCluster } from './cluster/cluster.mjs';
import { freePort, localSettings, root } from './lib.mjs';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openTimetableStore } from '../server/src/store-loader.js';
import { appToken } from '../server/src/test-support/app-token.js';

const settings = { ...localSettings(await freePort()), RATE_LIMIT_MAX: '100000000', CLOUD_WRITE_LIMIT_MAX: '100000000', CLOUD_WRITE_ADDRESS_MAX: '100000000', LOG_LEVEL: 'warn' };
const config = loadConfig({ env: { ...settings, TDX_VIA_BACKEND: 'false' }, file: null });
const standIn = await buildApp({ config, store: openTimetableStore(config.timetableDbPath, { info: () => undefined, error: () => undefined }) });
let tdxCalls = 0;
standIn.addHook('onRequest', async (request) => void (request.url.startsWith('/tdx/api/basic/') && tdxCalls++));
await standIn.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${(standIn.server.address() as { port: number }).port}`;
const tdx = { apiUrl: `${origin}/tdx/api/basic`, authUrl: `${origin}/tdx/auth/realms/TDXConnect/protocol/openid-connect/token` };
const token = () => `Bearer ${appToken(settings.RIVELO_API_SECRET_KEY, settings.RIVELO_BUNDLE_ID, Math.floor(Date.now() / 1000))}`;
const seconds = Number(process.env.BENCH_SECONDS) || 10;

async function load(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  const r = await autocannon({ url, connections: 32, duration: seconds, method: (init.method ?? 'GET') as 'GET', headers: init.headers, body: init.body });
  return `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms, ${r.non2xx + r.errors} failed`;
}

for (const instances of [1, Number(process.env.CLUSTER_INSTANCES) || 2]) {
  const cluster = await startCluster({ settings: { ...settings, CLOUD_DB_PATH: ':memory:' }, instances, dir: resolve(root, '.tmp/bench-cluster', `${process.pid}-${instances}`), tdx });
  try {
    const day = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    const timetable = await load(`${cluster.url}/api/tra/timetable?from=1000&to=4400&date=${day}`, { headers: { authorization: token() } });
    const session = (await (await fetch(`${cluster.url}/cloud/auth/anonymous`, { method: 'POST' })).json()) as { idToken: string; uid: string };
    const registry = await load(`${cluster.url}/cloud/db/users/4242`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'ios', language: 'en', uid: session.uid, lastLogin: Date.now() }),
    });
    console.log(`${instances} instance(s): timetable ${timetable}; registry writes ${registry}`);
    if (instances > 1) {
      // 1,000 riders poll one route every 30 s for two minutes, spread evenly.
      const url = `${cluster.url}/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei/307?%24filter=RouteName%2FZh_tw%20eq%20'307'&%24format=JSON`;
      const before = tdxCalls;
      const riders = 1000;
      const rounds = 4;
      let requests = 0;
      for (let round = 0; round < rounds; round++) {
        const started = Date.now();
        for (let batch = 0; batch < 30; batch++) {
          await Promise.all(Array.from({ length: riders / 30 }, () => fetch(url, { headers: { authorization: token() } }).then((r) => r.arrayBuffer(), () => null)));
          requests += Math.floor(riders / 30);
          await new Promise((r) => setTimeout(r, Math.max(0, started + (batch + 1) * 1000 - Date.now())));
        }
      }
      console.log(`TDX calls for ${riders} riders of one route over ${rounds * 30} s: ${tdxCalls - before} with the cache, ${requests} without it`);
    }
  } finally {
    await cluster.stop();
  }
}
await standIn.close();
process.exit(0);
