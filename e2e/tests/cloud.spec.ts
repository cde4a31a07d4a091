import { expect, test, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { crc32 } from 'node:zlib';
import { alertBox, openHome, storedRecordObject, text, waitForRecord } from './helpers';

// These tests publish values that every start of the app reads. So that the other browser
// tests never see them, each worker runs a server of its own for /cloud, with its own store,
// and routes its pages' cloud requests there; the admin command works on that store.
const root = resolve(__dirname, '../..');
let cloud: { child: ChildProcess; origin: string; store: string };

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer().on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

/** `npm run cloud -- …` against this worker's store; its output. */
function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'cloud', '--', ...args], { cwd: root, env: { ...process.env, CLOUD_DB_PATH: cloud.store }, encoding: 'utf8' });
}

/** The count `npm run cloud -- events` shows for an event today (Taipei time). */
function eventCount(name: string): number {
  const line = admin('events').split('\n').find((l) => l.split(/\s+/)[0] === name);
  return line ? Number(line.trim().split(/\s+/)[1]) : 0;
}

async function useOwnCloud(page: Page): Promise<void> {
  await page.route('**/cloud/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${cloud.origin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

test.describe.configure({ mode: 'default' });

test.beforeAll(async ({}, workerInfo) => {
  const port = await freePort();
  const store = `server/var/e2e-cloud-${process.pid}-${workerInfo.workerIndex}.db`;
  const child = spawn(process.execPath, [resolve(root, 'server/dist/server.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), CLOUD_DB_PATH: store, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  cloud = { child, origin: `http://127.0.0.1:${port}`, store: resolve(root, store) };
  await expect
    .poll(async () => (await fetch(`${cloud.origin}/cloud/db/version`).catch(() => null))?.status, { timeout: 60_000 })
    .toBe(200);
});

test.afterAll(() => {
  cloud.child.kill();
  for (const suffix of ['', '-wal', '-shm']) rmSync(cloud.store + suffix, { force: true });
});

test.beforeEach(async ({ page }) => useOwnCloud(page));
// A cloud request still being passed on when a test ends would be answered from a response the
// closing context has already disposed of: let those finish first.
test.afterEach(async ({ page }) => page.unrouteAll({ behavior: 'wait' }));

test('a first start registers the installation, the next updates it, and tapped entries arrive as events @one-mode', async ({ page }) => {
  await openHome(page);
  await waitForRecord(page);
  const key = await page.evaluate(() => localStorage.getItem('_capuid'));
  const path = `/users/${crc32(key!)}`;
  const session = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.cloud_session')))!);
  await expect.poll(() => JSON.parse(admin('get', path))).toMatchObject({ platform: 'web', language: 'en' });
  const first = JSON.parse(admin('get', path));
  expect(Object.keys(first)).toEqual(['platform', 'language', 'uid', 'lastLogin']);
  expect(first.uid).toBe((await session()).uid);

  const before = eventCount('nav_tra');
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train')).toBeVisible();
  await expect.poll(() => eventCount('nav_tra'), { timeout: 20_000 }).toBe(before + 1);

  // The next start keeps the user and refreshes the time of the last login.
  await page.goto('/home');
  await expect.poll(() => JSON.parse(admin('get', path)).lastLogin).toBeGreaterThan(first.lastLogin);
  expect(JSON.parse(admin('get', path))).toMatchObject({ platform: 'web', language: 'en', uid: first.uid });
});

test('a version published with the admin command is announced at the next start; "Update" opens the store page', async ({ page }) => {
  try {
    await openHome(page);
    await waitForRecord(page);
    const alert = alertBox(page);
    await expect(alert.root).toHaveCount(0);

    admin('set', '/version', '99.0.0');
    await page.reload();
    await expect(alert.header).toHaveText(text('en', 'home.new_version'));
    await expect(alert.message).toHaveText(`99.0.0 ${text('en', 'home.new_version_msg')}`);
    await expect.poll(async () => (await storedRecordObject(page))?.latestVersion).toBe('99.0.0');
    const [store] = await Promise.all([page.waitForEvent('popup'), alert.press(text('en', 'home.new_version_ok'))]);
    await expect(store).toHaveURL(`${process.env.BASE_URL}/local/play-store`);
    await store.close();

    // Read again or not, the alert comes back at every start while the app is older; "Not Now" only closes it.
    await page.reload();
    await alert.press(text('en', 'home.new_version_no'));
    await expect(page.locator('app-home .entry')).toHaveCount(5);
  } finally {
    admin('delete', '/version');
  }
});

test.describe('the chat-site entry', () => {
  test.afterEach(() => void admin('delete', '/quenza'));

  test('switched on for English: the sixth entry shows, and "Go" opens the chat site', async ({ page }) => {
    admin('set', '/quenza', '{"en":true}');
    await openHome(page);
    const entries = page.locator('app-home .entry');
    await expect(entries).toHaveCount(6);
    await expect(entries.nth(5)).toHaveText(' Quenza ');
    await entries.nth(5).click();
    const alert = alertBox(page);
    await expect(alert.header).toHaveText(text('en', 'home.quenza_alert_header'));
    const [site] = await Promise.all([page.waitForEvent('popup'), alert.press(text('en', 'home.quenza_alert_confirm'))]);
    await expect(site).toHaveURL(`${process.env.BASE_URL}/local/quenza`);
    await site.close();
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('on a Vietnamese browser', () => {
    test.use({ locale: 'vi-VN' });

    test('an entry switched on for English only stays hidden', async ({ page }) => {
      admin('set', '/quenza', '{"en":true,"vi":false}');
      await openHome(page);
      await waitForRecord(page);
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/cloud/db/quenza')))).toBe(true);
      await expect(page.locator('app-home .entry')).toHaveCount(5);
    });
  });
});
