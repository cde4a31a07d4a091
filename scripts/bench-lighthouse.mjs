// npm run bench:lighthouse: Lighthouse in its mobile defaults (simulated slow 4G, 4x CPU) on the
// production build, one cold first visit per page: performance and accessibility scores, the
// main timings, and what the first load transferred.
//   npm run bench:lighthouse                 every page below
//   npm run bench:lighthouse -- /home /mrt   only those
//   npm run bench:lighthouse -- --stack-floor
//                                            also the stack's floor: a build of Angular's router,
//                                            Ionic's page stack and one static page, nothing of the
//                                            app's own (app/bench/stack-floor): what the stack alone
//                                            costs a first load
//   LIGHTHOUSE_RUNS=n                        runs per page (default 3); the run with the median
//                                            performance score is printed, as Lighthouse advises
//   LIGHTHOUSE_JSON=dir                      also writes each printed report as JSON into dir
// With --stack-floor it prints each page's distance to the floor and exits with status 1 when a
// page falls short: every page within 3 points of the floor, /home within 2, accessibility 100,
// first-load JS of /home at most 160 kB. Scores depend on the whole machine: it refuses to run
// when the load average is high at its start (LIGHTHOUSE_ANY_LOAD=1 runs anyway, marked so).
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, buildServer, ensureChromium, ensureDependencies, freePort, localSettings, root, run, startServer, withBuildLock } from './lib.mjs';

const PAGES = ['/home', '/home/setting', '/train', '/thsr', '/bus', '/mrt'];
const args = process.argv.slice(2);
const withFloor = args.includes('--stack-floor');
const named = args.filter((a) => a !== '--stack-floor');
const paths = named.length ? named : PAGES;
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
/** Distance below the floor's score a page may be, and /home's; first-load JS of /home. */
const TARGET = { points: 3, homePoints: 2, homeFirstJs: 160 * 1024 };
/** A 1-minute load average above this share of the processors makes the figures invalid. */
const QUIET_LOAD_SHARE = 0.25;

const cpus = availableParallelism();
const loadAtStart = loadavg()[0];
const busy = loadAtStart > Math.max(1, QUIET_LOAD_SHARE * cpus);
if (busy && !process.env.LIGHTHOUSE_ANY_LOAD) {
  console.error(`The load average is ${loadAtStart.toFixed(2)} on ${cpus} processors: figures taken while other work runs are not valid. Run again on a quiet machine (or set LIGHTHOUSE_ANY_LOAD=1 to run anyway).`);
  process.exit(2);
}

await ensureDependencies();
const chromePath = ensureChromium();
const serve = (settings, appDir) =>
  startServer({ ...settings, RATE_LIMIT_MAX: '100000', LOG_LEVEL: 'info' }, appDir, { stdio: ['ignore', 'pipe', 'inherit'] });
const servers = [];
const targets = [];
await withBuildLock(async () => {
  // The app is built for the address it is served at.
  const settings = localSettings(await freePort());
  const appDir = buildApp(settings, 'bench-lighthouse');
  buildServer();
  const app = await serve(settings, appDir);
  servers.push(app.child);
  targets.push(...paths.map((path) => ({ label: path, url: `${app.origin}${path}` })));
  if (!withFloor) return;
  run('npx', ['ng', 'build', 'stack-floor'], { cwd: resolve(root, 'app'), env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  const floor = await serve(localSettings(await freePort()), resolve(root, 'app/dist/stack-floor/browser'));
  servers.push(floor.child);
  targets.push({ label: 'stack floor', url: `${floor.origin}/home` });
});
await Promise.all(servers.map(compressed));

/**
 * Waits until the server has given every file its best compression, as a server that has been
 * up for a while serves them; until then it sends quickly compressed, larger bodies.
 */
function compressed(server) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn('the server has not finished compressing the app after 120 s; measuring anyway');
      resolve();
    }, 120_000);
    let text = '';
    server.stdout.on('data', (chunk) => {
      if (text === null) return;
      text += chunk;
      if (!text.includes('app files compressed')) return;
      text = null;
      clearTimeout(timer);
      resolve();
    });
  });
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

/**
 * What the first screen cost: scripts and all requests started before the largest contentful
 * paint was observed (later ones are the idle preloading of other pages and the service worker's
 * own downloads), and everything the run transferred.
 */
function transfers(lhr) {
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const observed = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const until = observed.observedLargestContentfulPaint ?? observed.observedLoad ?? Infinity;
  const early = requests.filter((r) => r.networkRequestTime <= until);
  const sum = (list) => list.reduce((n, r) => n + (r.transferSize ?? 0), 0);
  const isScript = (r) => r.resourceType === 'Script';
  return {
    firstJs: sum(early.filter(isScript)),
    firstAll: sum(early),
    firstCount: early.length,
    all: sum(requests),
    count: requests.length,
  };
}

const rows = [];
let chrome;
try {
  chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  for (const { label: path, url } of targets) {
    const results = [];
    for (let i = 0; i < RUNS; i++) {
      results.push(
        await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
        }),
      );
    }
    results.sort((a, b) => (a.lhr.categories.performance?.score ?? 0) - (b.lhr.categories.performance?.score ?? 0));
    const result = results[Math.floor((results.length - 1) / 2)];
    const spread = results.map((r) => Math.round((r.lhr.categories.performance?.score ?? 0) * 100));
    const lhr = result.lhr;
    if (process.env.LIGHTHOUSE_JSON) {
      const dir = resolve(process.env.LIGHTHOUSE_JSON);
      mkdirSync(dir, { recursive: true });
      writeFileSync(resolve(dir, `${path.replace(/^\//, '').replace(/\//g, '-') || 'root'}.json`), result.report);
    }
    if (lhr.runtimeError) console.error(`${path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const failed = Object.values(lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id);
    rows.push({ path, performance: score('performance'), accessibility: score('accessibility'), fcp: metric('first-contentful-paint'), lcp: metric('largest-contentful-paint'), tbt: metric('total-blocking-time'), cls: metric('cumulative-layout-shift'), si: metric('speed-index'), failed, ...transfers(lhr) });
    const r = rows.at(-1);
    console.log(
      `${path.padEnd(14)} performance ${String(r.performance).padStart(3)}  accessibility ${String(r.accessibility).padStart(3)}` +
        `  FCP ${s(r.fcp)}  LCP ${s(r.lcp)}  TBT ${r.tbt.toFixed(0)} ms  CLS ${r.cls.toFixed(3)}  SI ${s(r.si)}` +
        `  first-load JS ${kB(r.firstJs)}, first load ${kB(r.firstAll)} in ${r.firstCount} requests (whole run ${kB(r.all)} in ${r.count})` +
        (RUNS > 1 ? `  (performance of the ${RUNS} runs: ${spread.join(', ')})` : '') +
        (r.failed.length ? `  accessibility audits failed: ${r.failed.join(', ')}` : ''),
    );
  }
} finally {
  await chrome?.kill();
  servers.forEach((server) => server.kill());
}
console.log('\nFirst-load JS and first load: transferred over the wire (compressed) by requests started before the largest contentful paint.');
const loadAtEnd = loadavg()[0];
console.log(`Load average ${loadAtStart.toFixed(2)} at the start, ${loadAtEnd.toFixed(2)} at the end, on ${cpus} processors.`);
if (busy) console.log('*** TAKEN ON A BUSY MACHINE: these figures are not valid. ***');

const floor = rows.find((r) => r.path === 'stack floor');
if (floor) {
  console.log(`\nAgainst the stack floor (${floor.performance}): every page at least ${floor.performance - TARGET.points}, /home at least ${floor.performance - TARGET.homePoints}, accessibility 100, /home first-load JS at most ${kB(TARGET.homeFirstJs)}.`);
  let short = 0;
  for (const r of rows.filter((row) => row !== floor)) {
    const allowed = r.path === '/home' ? TARGET.homePoints : TARGET.points;
    const problems = [];
    if (r.performance < floor.performance - allowed) problems.push(`more than ${allowed} below the floor`);
    if (r.accessibility < 100) problems.push(`accessibility ${r.accessibility}`);
    if (r.path === '/home' && r.firstJs > TARGET.homeFirstJs) problems.push(`first-load JS ${kB(r.firstJs)}`);
    const distance = r.performance - floor.performance;
    console.log(`${r.path.padEnd(14)} ${distance >= 0 ? '+' : ''}${distance}  ${problems.length ? `SHORT: ${problems.join(', ')}` : 'ok'}`);
    if (problems.length) short++;
  }
  if (short) {
    console.log(`${short} page(s) fall short.`);
    process.exitCode = 1;
  }
}
