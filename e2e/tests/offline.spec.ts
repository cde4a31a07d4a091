import { expect, test, type Page, type Response } from '@playwright/test';
import { rmSync } from 'node:fs';
import { alertBox, chooseLanguage, homeLabels, storedRecordObject, text, waitForRecord } from './helpers';
import { changedBuild, copyBuild, freePort, startOwnServer, type OwnServer, type WorkerManifest } from './own-server';
import { searchButton } from './railway';

// The web build keeps itself with its service worker: after one visit it opens with no
// network, and a new deployment never mixes with the files of the old one.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'default' });

let build: string;
let prefetched: string[];
const servers: OwnServer[] = [];
const folders: string[] = [];

test.beforeAll(async () => {
  build = await copyBuild();
  folders.push(build);
  const manifest = (await (await fetch(`${process.env.BASE_URL}/ngsw.json`)).json()) as WorkerManifest;
  prefetched = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
});

test.afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});

test.afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

async function serve(dir: string, port?: number): Promise<OwnServer> {
  const server = await startOwnServer(dir, port ?? (await freePort()));
  servers.push(server);
  return server;
}

/** Files of the app that the worker controlling the page does not hold yet; -1 while no worker controls it. */
function notYetCached(page: Page): Promise<number> {
  return page.evaluate(async (urls) => {
    if (!navigator.serviceWorker.controller) return -1;
    const missing = await Promise.all(urls.map(async (u) => !(await caches.match(u))));
    return missing.filter(Boolean).length;
  }, prefetched);
}

/** A first visit, until the worker holds every file it fetches ahead. */
async function firstVisit(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/home`);
  await expect(page.locator('app-home .entry').first()).toBeVisible();
  await waitForRecord(page);
  await expect.poll(() => notYetCached(page), { timeout: 60_000 }).toBe(0);
}

test('a second visit with no network opens the home menu and the offline alert in the stored language, and the MRT map shows @one-mode', async ({ page, context }) => {
  const server = await serve(build);
  await firstVisit(page, server.origin);
  await page.getByRole('button', { name: text('en', 'home.setting') }).click();
  await chooseLanguage(page, 'th');
  await expect.poll(async () => (await storedRecordObject(page))?.language).toBe('th');
  await page.close();

  await server.stop();
  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto(`${server.origin}/home`);
  const alert = alertBox(again);
  await expect(alert.header).toHaveText(text('th', 'no_internet_msg'));
  await expect(alert.message).toHaveText(text('th', 'check_internet_msg'));
  await alert.press(text('th', 'common.ok'));
  await expect(again.locator('app-home .entry')).toHaveText(homeLabels('th'));
  const pictures = await again.locator('app-home .entry img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
  expect(pictures).toEqual([true, true, true, true, true]);

  await again.locator('app-home .entry').nth(3).click();
  const map = again.locator('app-mrt img.map');
  await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(again.locator('app-mrt .loading')).toHaveCount(0);
});

test('offline, a railway search reaches the network itself and reports the network, not a server failure @one-mode', async ({ page, context }) => {
  const server = await serve(build);
  await firstVisit(page, server.origin);
  await context.setOffline(true);
  await page.reload();
  const alert = alertBox(page);
  await alert.press('OK');
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end.from')).toBeVisible();
  await searchButton(page).click();
  await expect(alert.message).toHaveText(text('en', 'train_home.search_error_network'));
});

test('a new deployment is taken up at the next start; no page asks for a file of the other version @one-mode', async ({ page, context }) => {
  const next = changedBuild(build, 'next');
  folders.push(next);
  const port = await freePort();
  const first = await serve(build, port);
  const missing: string[] = [];
  const watch = (p: Page) => p.on('response', (r: Response) => r.status() === 404 && missing.push(r.url()));
  watch(page);
  await firstVisit(page, first.origin);
  // This page keeps running the first version after the swap.
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train')).toBeVisible();

  await first.stop();
  const second = await serve(next, port);
  const restarted = await context.newPage();
  watch(restarted);
  await restarted.goto(`${second.origin}/home`);
  await expect(restarted.locator('meta[name="rivelo-build"]')).toHaveAttribute('content', 'next', { timeout: 30_000 });
  await expect(restarted.locator('app-home .entry').first()).toBeVisible();
  await restarted.locator('app-home .entry').nth(1).click();
  await expect(restarted.locator('app-bus')).toBeVisible();

  // The page started before the swap opens a page it had not opened yet, from its own version.
  await page.goBack();
  await page.locator('app-home .entry').nth(3).click();
  await expect(page.locator('app-mrt')).toBeVisible();
  expect(await page.locator('meta[name="rivelo-build"]').count()).toBe(0);
  expect(missing).toEqual([]);
});
