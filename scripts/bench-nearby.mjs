// npm run bench:nearby: the near-me page's first screen after a position, in headless Chromium at
// 4x CPU throttling on a 390x844 touch screen: from the moment the browser hands the position to the
// page to the first frame after the list of stations is drawn (Keelung Station and Taipei Main
// Station; the page opened afresh each round), and on to the bus stops listed.
import { chromium } from 'playwright-core';
import { buildApp, buildServer, ensureChromium, ensureDependencies, freePort, localSettings, startServer, withBuildLock } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const PLACES = {
  'Keelung Station': { latitude: 25.13401, longitude: 121.74013 },
  'Taipei Main Station': { latitude: 25.0478, longitude: 121.5171 },
};

await ensureDependencies();
const executablePath = ensureChromium();
const settings = localSettings(await freePort());
const { child, origin } = await withBuildLock(() => {
  const appDir = buildApp(settings, 'bench-nearby');
  buildServer();
  return startServer(settings, appDir, { stdio: ['ignore', 'ignore', 'inherit'] });
});

/** In the page: notes when the position reaches the page, and resolves with the times of the two lists painted. */
function watchFirstScreen() {
  const geo = navigator.geolocation;
  const original = geo.getCurrentPosition.bind(geo);
  let positionAt = 0;
  geo.getCurrentPosition = (success, failure, options) =>
    original((position) => {
      positionAt = performance.now();
      success(position);
    }, failure, options);
  const painted = () => new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  }));
  const hydrated = (selector) => {
    const items = [...document.querySelectorAll(selector)];
    return items.length > 0 && items.every((e) => !e.localName.includes('-') || e.classList.contains('hydrated'));
  };
  window.benchNearby = new Promise((done) => {
    let stationsAt = 0;
    const watch = new MutationObserver(async () => {
      if (!positionAt) return;
      if (!stationsAt && hydrated('app-nearby .stations ion-item.station')) {
        stationsAt = -1;
        stationsAt = await painted();
      }
      if (stationsAt > 0 && document.querySelector('app-nearby .bus-stop, app-nearby .bus .none, app-nearby .bus-failed')) {
        watch.disconnect();
        const busAt = await painted();
        done({ stations: stationsAt - positionAt, bus: busAt - positionAt });
      }
    });
    const start = () => watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(0)} ms`;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const [name, geolocation] of Object.entries(PLACES)) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, geolocation, permissions: ['geolocation'], serviceWorkers: 'block' });
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(watchFirstScreen);
    const figures = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${origin}/nearby`);
      const figure = await page.evaluate(() => window.benchNearby);
      // The first round fills the caches; the figures are of the rounds after it.
      if (round > 0) figures.push(figure);
      await page.close();
    }
    const stations = figures.map((f) => f.stations);
    const bus = figures.map((f) => f.bus);
    console.log(`${name} (${figures.length} rounds, 4x CPU throttling):`);
    console.log(`  position to stations painted   median ${fmt(median(stations))}, worst ${fmt(Math.max(...stations))}`);
    console.log(`  position to bus stops painted  median ${fmt(median(bus))}, worst ${fmt(Math.max(...bus))}`);
    await context.close();
  }
} finally {
  await browser.close();
  child.kill();
}
