// npm run bench:start: initial transfer size of the app and the median time until /home is
// interactive in headless Chromium at 4x CPU throttling, over 5 cold loads.
import { chromium } from 'playwright-core';
import { buildApp, buildServer, ensureChromium, ensureDependencies, freePort, localSettings, startServer, withBuildLock } from './lib.mjs';

const RUNS = 5;
await ensureDependencies();
const executablePath = ensureChromium();
const settings = localSettings(await freePort());
const { child, origin } = await withBuildLock(() => {
  const appDir = buildApp(settings, 'bench');
  buildServer();
  return startServer(settings, appDir, { stdio: ['ignore', 'ignore', 'inherit'] });
});

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const times = [];
  let initial = 0;
  let whole = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const types = new Map();
    const finished = [];
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => finished.push({ id: e.requestId, bytes: e.encodedDataLength }));
    await page.goto(`${origin}/home`, { waitUntil: 'commit' });
    // Interactive: the first menu entry is visible and responds to input.
    await page.locator('app-home .entry').first().waitFor({ state: 'visible' });
    const ms = await page.evaluate(() => performance.now());
    // The initial bundle: the document, scripts and styles loaded by the time the menu is interactive.
    const sum = (list) => list.reduce((n, f) => n + f.bytes, 0);
    initial = sum(finished.filter((f) => ['Document', 'Script', 'Stylesheet'].includes(types.get(f.id))));
    await page.waitForLoadState('networkidle');
    times.push(ms);
    whole = sum(finished);
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(`initial transfer size: ${(initial / 1024).toFixed(1)} kB (compressed document, scripts and styles loaded until /home is interactive)`);
  console.log(`whole cold /home load: ${(whole / 1024).toFixed(1)} kB (with pictures, dictionaries and the feature modules preloaded after it)`);
  console.log(`time until /home is interactive (4x CPU throttling): median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} runs [${times.map((t) => t.toFixed(0)).join(', ')}]`);
} finally {
  await browser.close();
  child.kill();
}
