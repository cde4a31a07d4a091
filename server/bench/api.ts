// npm run bench:api — requests/s and p99 latency of the railway timetable
// endpoint (Taipei 1000 to Kaohsiung 4400, today in Taipei, valid token) and of
// a trivial route of the same server, and their ratio.
// The server runs in a child process so that the load generator does not share
// its event loop, and the load generator spreads its 100 connections over two
// worker threads: a single client thread parsing the 10 kB answers adds several
// milliseconds of its own to p99. BENCH_DURATION (s), BENCH_CONNECTIONS and
// BENCH_WORKERS (0 = one thread) override 10, 100 and 2.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { taipeiDate } from '../src/routes/api/service-date.js';
import { openTimetableStore } from '../src/store-loader.js';
import { createFakeStore } from '../src/timetable/fake-store.js';
import type { TimetableStore } from '../src/timetable/types.js';
import { appToken } from '../src/test-support/app-token.js';

const BUNDLE_ID = 'app.rivelo.bench';
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);

interface Ready { port: number; store: string }

async function serve(): Promise<void> {
  // The usual settings (for the store path), with the bench's own key and no rate limit in the way of the load.
  const config = loadConfig({
    env: {
      ...process.env,
      RIVELO_API_SECRET_KEY: process.env.BENCH_SECRET,
      RIVELO_BUNDLE_ID: BUNDLE_ID,
      RATE_LIMIT_MAX: '1000000000',
      // All of the load comes from one address.
      HTTP_MAX_CONNECTIONS_PER_ADDRESS: '0',
      LOG_LEVEL: 'silent',
    },
  });
  let store: TimetableStore = openTimetableStore(config.timetableDbPath, {
    info: (message) => console.log(message),
    error: (message, error) => console.log(message, error instanceof Error ? error.message : error),
  });
  let label = `real store at ${config.timetableDbPath}`;
  try {
    store.hasTraStation('1000');
  } catch {
    store = createFakeStore();
    label = 'FAKE store (the real store could not be opened or built), figures are not those of real data';
  }
  const app = await buildApp({ config, store });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0, store: label } satisfies Ready);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function run(url: string, headers: Record<string, string>, duration: number, connections: number) {
  return autocannon({ url, headers, duration, connections, ...(WORKERS > 0 ? { workers: WORKERS } : {}) });
}

async function main(): Promise<void> {
  const duration = Number(process.env.BENCH_DURATION ?? 10);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
  const secret = randomBytes(32).toString('hex');
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    env: { ...process.env, BENCH_SECRET: secret },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  try {
    const origin = `http://127.0.0.1:${ready.port}`;
    const date = taipeiDate(Date.now());
    const timetableUrl = `${origin}/api/tra/timetable?from=1000&to=4400&date=${date}`;
    const trivialUrl = `${origin}/api/health`;
    const headers = {
      authorization: `Bearer ${appToken(secret, BUNDLE_ID, Math.floor(Date.now() / 1000))}`,
      'content-type': 'application/json',
    };

    const probe = await fetch(timetableUrl, { headers });
    const body = (await probe.json()) as { success?: boolean; data?: { trains?: unknown[] } };
    if (probe.status !== 200 || body.success !== true) throw new Error(`timetable probe answered ${probe.status}`);
    const bytes = JSON.stringify(body).length;
    console.log(`Store: ${ready.store}`);
    console.log(`Timetable ${date} 1000→4400: ${body.data?.trains?.length ?? 0} trains, ${bytes} bytes`);
    console.log(`Load: ${connections} connections, ${duration} s per route, loopback, load generator on ${WORKERS || 1} thread(s)\n`);

    await run(trivialUrl, {}, 1, connections); // warm-up
    await run(timetableUrl, headers, 1, connections);
    const trivial = await run(trivialUrl, {}, duration, connections);
    const timetable = await run(timetableUrl, headers, duration, connections);

    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
      (r.non2xx || r.errors ? `   (${r.non2xx} non-2xx, ${r.errors} errors)` : '');
    console.log(line('trivial /api/health', trivial));
    console.log(line('tra/timetable', timetable));
    const ratio = timetable.requests.average / trivial.requests.average;
    const ok = ratio >= 0.5 && timetable.latency.p99 <= 20 && timetable.non2xx === 0 && timetable.errors === 0;
    console.log(`ratio ${ratio.toFixed(2)} (target ≥ 0.5), timetable p99 ${timetable.latency.p99} ms (target ≤ 20): ${ok ? 'met' : 'NOT met'}`);
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
