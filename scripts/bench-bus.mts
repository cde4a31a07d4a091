// npm run bench:bus: one keystroke of the bus route search over every shipped
// catalogue (median and worst of many keystrokes), and the time to load the 21
// default catalogues — in Node, and in headless Chromium at 4x CPU throttling.
// A keystroke's time is the mean of a few repeats of it, the search alone
// (the field's 300 ms debounce and the rendering not included).
// The search is the app's own code; the browser gets the same functions' source.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BUS_CITIES, DEFAULT_BUS_CITIES } from '../app/src/app/bus/bus-cities';
import { findRoutes, orderbyKeyAsc, resultGroups } from '../app/src/app/bus/bus-search';
import type { BusRoute } from '../app/src/app/core/transit-types';
import { ensureChromium } from './lib.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const routesDir = resolve(root, 'app/src/assets/data/routes');
const ROUNDS = 20;
/** Each keystroke's time is the mean of this many runs: the browser's clock ticks in 0.1 ms. */
const REPEAT = 20;
const LOAD_RUNS = 15;

/** What a user types: each prefix of these is one keystroke. */
const TYPED = ['R25', '307', '1', '12', 'BR2', 'Red5', '9', '(', 'F106', '紅', 'Shuttle', '234', 'G1'];
const KEYSTROKES = TYPED.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function loadCatalogues(values: readonly string[]): Promise<BusRoute[][]> {
  return Promise.all(values.map(async (v) => JSON.parse(await readFile(resolve(routesDir, `${v}.json`), 'utf8')) as BusRoute[]));
}

function keystrokeTimes(lines: BusRoute[], search: (q: string) => unknown): number[] {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of KEYSTROKES) {
      const t = performance.now();
      for (let r = 0; r < REPEAT; r++) search(q);
      times.push((performance.now() - t) / REPEAT);
    }
  }
  return times;
}

async function inNode(): Promise<void> {
  const loads: number[] = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    const t = performance.now();
    await loadCatalogues(DEFAULT_BUS_CITIES);
    loads.push(performance.now() - t);
  }
  const lines = (await loadCatalogues(BUS_CITIES.map((c) => c.value))).flat();
  const times = keystrokeTimes(lines, (q) => resultGroups(findRoutes(lines, q)));
  console.log(`Node ${process.version}: ${lines.length} routes in ${BUS_CITIES.length} catalogues, ${times.length} keystrokes`);
  console.log(`  keystroke   median ${fmt(median(times))}, worst ${fmt(Math.max(...times))}`);
  console.log(`  load of the ${DEFAULT_BUS_CITIES.length} default catalogues   median ${fmt(median(loads))}, worst ${fmt(Math.max(...loads))}`);
}

async function inBrowser(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = ensureChromium();
  } catch (error) {
    console.log(`Chromium: skipped (${(error as Error).message})`);
    return;
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // A page of its own origin that serves the shipped catalogue files, as the app reads them.
    await page.route('http://bench.rivelo.local/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
      const file = /^\/assets\/data\/routes\/(\w+)\.json$/.exec(path);
      if (!file) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: 'application/json', body: await readFile(resolve(routesDir, `${file[1]}.json`)) });
    });
    // The functions' source as this script's loader compiled them may call its name-keeping helper.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto('http://bench.rivelo.local/');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const source = `const orderbyKeyAsc = ${orderbyKeyAsc}; const findRoutes = ${findRoutes}; const resultGroups = ${resultGroups};`;
    const figures = await page.evaluate(
      async ({ source, all, defaults, keystrokes, rounds, repeat, loadRuns }) => {
        const { findRoutes, resultGroups } = new Function(`${source} return { findRoutes, resultGroups };`)();
        const load = (values: string[]) => Promise.all(values.map((v) => fetch(`/assets/data/routes/${v}.json`).then((r) => r.json())));
        const loads: number[] = [];
        for (let i = 0; i < loadRuns; i++) {
          const t = performance.now();
          await load(defaults);
          loads.push(performance.now() - t);
        }
        const lines = (await load(all)).flat();
        const times: number[] = [];
        for (let round = 0; round < rounds; round++) {
          for (const q of keystrokes) {
            const t = performance.now();
            for (let r = 0; r < repeat; r++) resultGroups(findRoutes(lines, q));
            times.push((performance.now() - t) / repeat);
          }
        }
        return { routes: lines.length, times, loads };
      },
      { source, all: BUS_CITIES.map((c) => c.value), defaults: [...DEFAULT_BUS_CITIES], keystrokes: KEYSTROKES, rounds: ROUNDS, repeat: REPEAT, loadRuns: LOAD_RUNS },
    );
    console.log(`Chromium ${browser.version()}, 4x CPU throttling: ${figures.routes} routes, ${figures.times.length} keystrokes`);
    console.log(`  keystroke   median ${fmt(median(figures.times))}, worst ${fmt(Math.max(...figures.times))}`);
    console.log(`  load of the ${DEFAULT_BUS_CITIES.length} default catalogues   median ${fmt(median(figures.loads))}, worst ${fmt(Math.max(...figures.loads))}`);
  } finally {
    await browser.close();
  }
}

await inNode();
await inBrowser();
