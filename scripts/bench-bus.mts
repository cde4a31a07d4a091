// npm run bench:bus: the bus route search.
// In Node: one keystroke's search over every shipped catalogue (median and worst of many
// keystrokes) and the time to load the 21 default catalogues.
// In the built app in headless Chromium at 4x CPU throttling: key to painted results for one- to
// three-character queries over the 21 default catalogues, measured from the search field's
// debounced event (its 300 ms wait left out) to the first frame after the result rows are drawn,
// and from the keystroke itself; every one-character query that begins a route name is among them.
// The first search after the page opens is printed on its own.
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { BUS_CITIES, DEFAULT_BUS_CITIES } from '../app/src/app/bus/bus-cities';
import { findRoutes, indexRoutes, normalizeName, resultGroups } from '../app/src/app/bus/bus-search';
import type { BusRoute } from '../app/src/app/core/transit-types';
import { buildApp, ensureChromium, ensureDependencies, freePort, localSettings, withBuildLock } from './lib.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const routesDir = resolve(root, 'app/src/assets/data/routes');
const ROUNDS = 20;
/** Each keystroke's time in Node is the mean of this many runs. */
const REPEAT = 20;
const LOAD_RUNS = 15;
/** Key-to-paint rounds over the browser's queries. */
const PAINT_ROUNDS = 2;
const ORIGIN = 'http://bench.rivelo.local';
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** What a user types: each prefix of these is one keystroke. */
const TYPED = ['R25', '307', '1', '12', 'BR2', 'Red5', '9', '(', 'F106', '紅', 'Shuttle', '234', 'G1', 'blue'];
const KEYSTROKES = TYPED.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)));
/** The search made before the measured ones: longer than any of them, with rows to draw. */
const FIRST_SEARCH = 'Shuttle';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number, digits = 3) => `${ms.toFixed(digits)} ms`;

async function loadCatalogues(values: readonly string[]): Promise<BusRoute[][]> {
  return Promise.all(values.map(async (v) => JSON.parse(await readFile(resolve(routesDir, `${v}.json`), 'utf8')) as BusRoute[]));
}

async function inNode(): Promise<void> {
  const loads: number[] = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    const t = performance.now();
    await loadCatalogues(DEFAULT_BUS_CITIES);
    loads.push(performance.now() - t);
  }
  const lines = (await loadCatalogues(BUS_CITIES.map((c) => c.value))).flat();
  indexRoutes(lines);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of KEYSTROKES) {
      const t = performance.now();
      for (let r = 0; r < REPEAT; r++) resultGroups(findRoutes(lines, q));
      times.push((performance.now() - t) / REPEAT);
    }
  }
  console.log(`Node ${process.version}: ${lines.length} routes in ${BUS_CITIES.length} catalogues, ${times.length} keystrokes`);
  console.log(`  keystroke (search alone)   median ${fmt(median(times))}, worst ${fmt(Math.max(...times))}`);
  console.log(`  load of the ${DEFAULT_BUS_CITIES.length} default catalogues   median ${fmt(median(loads))}, worst ${fmt(Math.max(...loads))}`);
}

/** Every first character of a route name in the default catalogues, as the search compares it. */
async function oneCharacterQueries(): Promise<string[]> {
  const lines = (await loadCatalogues(DEFAULT_BUS_CITIES)).flat();
  const firsts = new Set<string>();
  for (const r of lines) for (const n of [r.RouteName?.En, r.RouteName?.Zh_tw]) if (n && normalizeName(n)) firsts.add(normalizeName(n)[0]);
  return [...firsts].sort();
}

interface Paint {
  afterDebounce: number;
  fromKey: number;
  /** Elements drawn for the query: headings, rows and the button for more. */
  rows: number;
}

/** Fills the field with the query and times its debounced event and the keystroke to the frame after the rows are drawn. */
async function keyToPaint(page: Page, query: string): Promise<Paint> {
  await page.evaluate((query) => {
    const content = document.querySelector('app-bus ion-content')!;
    const input = document.querySelector<HTMLInputElement>('app-bus ion-searchbar input')!;
    let keyAt = 0;
    let searchAt = 0;
    input.addEventListener('input', () => (keyAt = performance.now()), { once: true, capture: true });
    document.addEventListener('ionInput', () => (searchAt = performance.now()), { once: true, capture: true });
    const drawn = () => {
      const shown = [...content.querySelectorAll('[data-query]')].find((e) => e.getAttribute('data-query') === query);
      if (!shown) return null;
      const items = [...shown.querySelectorAll('.city-name, .route, .more')];
      // Ionic's elements are drawn once they are marked hydrated.
      return items.every((e) => !e.localName.includes('-') || e.classList.contains('hydrated')) ? items.length : null;
    };
    (window as unknown as { benchPaint: Promise<Paint> }).benchPaint = new Promise((done) => {
      // Each change of the list is checked as it happens; once it is complete, the next frame paints it.
      const watch = new MutationObserver(() => {
        const rows = drawn();
        if (rows === null || !searchAt) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const paintedAt = performance.now();
            done({ afterDebounce: paintedAt - searchAt, fromKey: paintedAt - keyAt, rows });
          };
          channel.port2.postMessage(null);
        });
      });
      watch.observe(content, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'data-query'] });
    });
  }, query);
  await page.locator('app-bus ion-searchbar input').fill(query);
  return page.evaluate(() => (window as unknown as { benchPaint: Promise<Paint> }).benchPaint);
}

async function inBrowser(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = ensureChromium();
  } catch (error) {
    console.log(`Chromium: skipped (${(error as Error).message})`);
    return;
  }
  await ensureDependencies();
  // The built app alone, served to the browser from its files: the search needs no server.
  const settings = localSettings(await freePort());
  const appDir = await withBuildLock(() => buildApp(settings, 'bench'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = resolve(appDir, `.${path}`);
      if (file.startsWith(appDir) && extname(path)) {
        const body = await readFile(file).catch(() => null);
        return body ? route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' }) : route.fulfill({ status: 404 });
      }
      return route.fulfill({ body: await readFile(resolve(appDir, 'index.html')), contentType: 'text/html' });
    });
    // Whatever else the app asks for at launch (its backend, the cloud) is not there; it carries on without.
    await page.route((url) => !url.href.startsWith(ORIGIN), (route) => route.abort('connectionrefused'));
    // The page functions as this script's loader compiled them may call its name-keeping helper.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto(`${ORIGIN}/bus`);
    await page.locator('app-bus ion-searchbar input').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const singles = await oneCharacterQueries();
    const queries = [...new Set([...singles, ...KEYSTROKES.filter((q) => [...q].length <= 3)])];
    const figures: ({ query: string } & Paint)[] = [];
    // One search that draws rows first, so that the figures are of a page that has searched
    // before: the first one after the page opens also pays once for what every later one reuses
    // (the rows' first drawing, the fonts of the Chinese names); it is printed on its own.
    const first = await keyToPaint(page, FIRST_SEARCH);
    await keyToPaint(page, 'zzz');
    let last = 'zzz';
    for (let round = 0; round < PAINT_ROUNDS; round++) {
      for (const query of queries) {
        // The field reports only a changed text.
        if (query === last) await keyToPaint(page, 'zzz');
        figures.push({ query, ...(await keyToPaint(page, query)) });
        last = query;
      }
    }
    const after = figures.map((f) => f.afterDebounce);
    const fromKey = figures.map((f) => f.fromKey);
    const ones = figures.filter((f) => [...f.query].length === 1);
    const worstOne = ones.reduce((a, b) => (b.afterDebounce > a.afterDebounce ? b : a));
    const worstAll = figures.reduce((a, b) => (b.afterDebounce > a.afterDebounce ? b : a));
    console.log(`Chromium ${browser.version()}, 4x CPU throttling, the built app at 390 x 844, ${DEFAULT_BUS_CITIES.length} default catalogues:`);
    console.log(`  ${queries.length} queries of one to three characters (${singles.length} of one), ${PAINT_ROUNDS} rounds`);
    console.log(`  key to painted results after the debounce   median ${fmt(median(after), 0)}, worst ${fmt(worstAll.afterDebounce, 0)} ("${worstAll.query}")`);
    console.log(`  one-character queries after the debounce    median ${fmt(median(ones.map((f) => f.afterDebounce)), 0)}, worst ${fmt(worstOne.afterDebounce, 0)} ("${worstOne.query}", ${worstOne.rows} elements drawn)`);
    console.log(`  key to painted results with the 300 ms debounce   median ${fmt(median(fromKey), 0)}, worst ${fmt(Math.max(...fromKey), 0)}`);
    console.log(`  the first search after the page opens ("${FIRST_SEARCH}", ${first.rows} elements) after the debounce   ${fmt(first.afterDebounce, 0)}`);
  } finally {
    await browser.close();
  }
}

await inNode();
await inBrowser();
