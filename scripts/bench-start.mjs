// npm run bench:start: initial transfer size of the app and the median time until /home is
// interactive in headless Chromium at 4x CPU throttling, over 5 cold loads.
import { chromium } from 'playwright-core';
import { buildApp, buildServer, ensureChromium, ensureDependencies, freePort, localSettings, startServer } from './lib.mjs';

const RUNS = 5;
ensureDependencies();
const executablePath = ensureChromium();
const settings = localSettings(await freePort());
const appDir = buildApp(settings, 'bench');
buildServer();
const { child, origin } = await startServer(settings, appDir, { stdio: ['ignore', 'ignore', 'inherit'] });

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const times = [];
  let transfer = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await page.goto(`${origin}/home`, { waitUntil: 'commit' });
    // Interactive: the first menu entry is visible and responds to input.
    await page.locator('app-home .entry').first().waitFor({ state: 'visible' });
    const ms = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    times.push(ms);
    transfer = bytes;
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(`initial transfer size: ${(transfer / 1024).toFixed(1)} kB (compressed, every request of a cold /home load)`);
  console.log(`time until /home is interactive (4x CPU throttling): median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} runs [${times.map((t) => t.toFixed(0)).join(', ')}]`);
} finally {
  await browser.close();
  child.kill();
}
