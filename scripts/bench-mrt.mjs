// npm run bench:mrt: frames per second and the longest main-thread task while a scripted pinch and
// drag move each MRT map, in headless Chromium at 4x CPU throttling on a 390x844 touch screen.
import { chromium } from 'playwright-core';
import { buildApp, buildServer, ensureChromium, ensureDependencies, freePort, localSettings, startServer, withBuildLock } from './lib.mjs';

/** Touch moves per gesture, sent about every 16 ms (a 60 Hz touch screen). */
const MOVES = 90;
const MOVE_MS = 16;

await ensureDependencies();
const executablePath = ensureChromium();
const settings = localSettings(await freePort());
const { child, origin } = await withBuildLock(() => {
  const appDir = buildApp(settings, 'bench-mrt');
  buildServer();
  return startServer(settings, appDir, { stdio: ['ignore', 'ignore', 'inherit'] });
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Steps of one gesture as lists of finger positions, one list per touch event. */
function pinch(c, fromHalf, toHalf) {
  return Array.from({ length: MOVES }, (_, i) => {
    const half = fromHalf + ((toHalf - fromHalf) * (i + 1)) / MOVES;
    return [
      { x: c.x - half, y: c.y - half / 2 },
      { x: c.x + half, y: c.y + half / 2 },
    ];
  });
}

function drag(c) {
  // Half a loop: out to the right and round to 160 px below the centre.
  return Array.from({ length: MOVES }, (_, i) => {
    const a = (Math.PI * (i + 1)) / MOVES;
    return [{ x: c.x + 120 * Math.sin(a), y: c.y + (160 * (1 - Math.cos(a))) / 2 }];
  });
}

async function measure(page, cdp, name, start, moves) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    // Each gesture gets its own record, so that the frame loop of an earlier one cannot count here.
    const bench = { tasks: [], frames: [], running: true };
    w.__bench = bench;
    bench.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.tasks.push(entry.duration);
    });
    bench.observer.observe({ type: 'longtask' });
    const tick = (t) => {
      bench.frames.push(t);
      if (bench.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const busyBefore = await taskTime();
  const wallBefore = Date.now();
  const point = (p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: start.map(point) });
  for (const fingers of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers.map(point) });
    await sleep(MOVE_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(200);
  const busy = ((await taskTime()) - busyBefore) / ((Date.now() - wallBefore) / 1000);
  const result = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__bench.running = false;
    w.__bench.observer.disconnect();
    const { frames, tasks } = w.__bench;
    const seconds = (frames.at(-1) - frames[0]) / 1000;
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const transform = getComputedStyle(document.querySelector('app-mrt img.map')).transform;
    return { fps: (frames.length - 1) / seconds, longestGap: Math.max(...gaps), tasks, transform };
  });
  const longest = result.tasks.length ? Math.max(...result.tasks) : 0;
  console.log(
    `  ${name.padEnd(22)} ${result.fps.toFixed(1).padStart(5)} fps, longest frame ${result.longestGap.toFixed(0).padStart(3)} ms, ` +
      `main thread busy ${(busy * 100).toFixed(0).padStart(2)} %, ` +
      `${result.tasks.length ? `${result.tasks.length} tasks over 50 ms (longest ${longest.toFixed(0)} ms)` : 'no task over 50 ms'}, ends at ${result.transform}`,
  );
  return longest;
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let worst = 0;
try {
  for (const city of ['taipei', 'kaohsiung']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
    await context.addInitScript((saved) => {
      localStorage.setItem('CapacitorStorage.mrt_map_visited', 'true');
      localStorage.setItem('CapacitorStorage.mrt_selected_city', saved);
    }, city);
    const page = await context.newPage();
    await page.goto(`${origin}/mrt`);
    const map = page.locator('app-mrt img.map');
    await map.waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const img = document.querySelector('app-mrt img.map');
      return img?.complete && img.naturalWidth > 0 && !document.querySelector('app-mrt .loading');
    });
    await page.waitForTimeout(500);
    const box = await page.locator('app-mrt .map-area').boundingBox();
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`${city} map, 4x CPU throttling, ${MOVES} touch moves per gesture:`);
    const pinchOut = pinch(c, 30, 160);
    const pinchIn = pinch(c, 160, 25);
    worst = Math.max(
      worst,
      await measure(page, cdp, 'pinch out to 5x', pinchOut[0], pinchOut),
      await measure(page, cdp, 'one-finger drag at 5x', [c], drag(c)),
      await measure(page, cdp, 'pinch back to 1x', pinchIn[0], pinchIn),
    );
    await context.close();
  }
  console.log(worst ? `longest task during the gestures: ${worst.toFixed(0)} ms (over the 50 ms limit)` : 'longest task during the gestures: none over 50 ms');
} finally {
  await browser.close();
  child.kill();
}
