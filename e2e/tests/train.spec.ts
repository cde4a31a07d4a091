import { expect, test, type Page } from '@playwright/test';
import { RECORD_KEY, dictionary, openHome, seriousViolations, settle, storedRecord, waitForRecord } from './helpers';

/** One railway search per 5000 ms is allowed. */
const THROTTLE_MS = 5000;

const pad = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** Collects the backend requests of the railway pages. */
function watchBackend(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/tra/')) seen.push(new URL(r.url()));
  });
  return seen;
}

async function openRailway(page: Page): Promise<void> {
  await openHome(page);
  await waitForRecord(page);
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end.from')).toBeVisible();
  await settle(page);
}

async function chooseStation(page: Page, end: 'from' | 'to', region: string, station: string): Promise<void> {
  await page.locator(`app-train .end.${end}`).click();
  const picker = page.locator('app-train-station');
  await picker.locator('ion-item.region').filter({ hasText: new RegExp(`^\\s*${region}\\s*$`) }).click();
  await picker.locator('ion-item.station').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^\\s*${station}\\s*$`) }) }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator(`app-train .end.${end} .name`)).toHaveText(station);
}

/** Turns the hour wheel of the time sheet to `hour` and closes the sheet with "Ok". */
async function chooseHour(page: Page, hour: string, whileOpen?: () => Promise<void>): Promise<void> {
  await page.locator('app-train .cell.time').click();
  const sheet = page.locator('ion-modal.wheel-sheet:has(ion-datetime[presentation="time"])');
  await expect(sheet).toBeVisible();
  await settle(page);
  await whileOpen?.();
  await sheet.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${hour}\\s*$`) }).click();
  await expect(page.locator('app-train .cell.time')).toHaveText(new RegExp(`${hour}:\\d\\d`));
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();
}

interface ShownRow {
  train: string;
  type: string;
  dep: string;
  arr: string;
  fare: string;
}

async function shownRows(page: Page): Promise<ShownRow[]> {
  return page.locator('app-train-timetable ion-item.train').evaluateAll((items) =>
    items.map((item) => {
      const text = (selector: string) => item.querySelector(selector)?.textContent?.trim() ?? '';
      const [dep, arr] = [...item.querySelectorAll('.clock span')].map((s) => s.textContent?.trim() ?? '');
      return { train: text('.train-no'), type: text('.train-type'), dep, arr, fare: text('.fare') };
    }),
  );
}

/** Taipei to Kaohsiung (the first-use pair) today from 06:00, up to the results page. */
async function searchTaipeiKaohsiungFromSix(page: Page): Promise<ShownRow[]> {
  await openRailway(page);
  await expect(page.locator('app-train .end .name')).toHaveText(['Taipei', 'Kaohsiung']);
  await chooseHour(page, '06');
  await page.locator('app-train ion-button.search').click();
  await expect(page.locator('app-train-timetable ion-item.train').first()).toBeVisible();
  await settle(page);
  return shownRows(page);
}

test('Taipei to Kaohsiung today from 06:00 lists the day\'s trains in departure order with fares', async ({ page }) => {
  const backend = watchBackend(page);
  const rows = await searchTaipeiKaohsiungFromSix(page);

  const search = backend.find((u) => u.pathname.endsWith('/tra/timetable'))!;
  expect(Object.fromEntries(search.searchParams)).toEqual({ from: '1000', to: '4400', date: today() });
  expect(rows.length).toBeGreaterThan(10);
  const departures = rows.map((r) => r.dep);
  expect(departures.every((d) => /^\d\d:\d\d$/.test(d) && d >= '06:00')).toBe(true);
  expect(departures).toEqual([...departures].sort());
  expect(rows.every((r) => /^\$\d+$/.test(r.fare))).toBe(true);
  expect(rows.map((r) => r.train)).not.toContain('1');
  expect(rows.map((r) => r.train)).not.toContain('4666');

  const record = JSON.parse((await storedRecord(page))!);
  expect(record.train.map((s: { id: string }) => s.id)).toEqual(['1000', '4400']);
  expect(record.trainSearchHistory.map((e: { from: { En: string }; to: { En: string } }) => `${e.from.En}-${e.to.En}`)).toEqual([
    'Taipei-Kaohsiung',
  ]);
});

test('Express and Ordinary narrow the list and All restores it; a tap opens that train\'s stops for the searched day', async ({ page }) => {
  const backend = watchBackend(page);
  const all = await searchTaipeiKaohsiungFromSix(page);
  const ordinaryTypes = ['Ordinary Train', 'Chu-Kuang Express', 'Local Train', 'Fast Local Train'];
  const segment = (name: string) => page.locator('app-train-timetable ion-segment-button').filter({ hasText: name });

  await segment('Express').click();
  await expect.poll(async () => (await shownRows(page)).length).toBeLessThan(all.length);
  const express = await shownRows(page);
  expect(express.every((r) => !ordinaryTypes.includes(r.type))).toBe(true);

  await segment('Ordinary').click();
  await expect.poll(async () => (await shownRows(page)).every((r) => ordinaryTypes.includes(r.type))).toBe(true);
  const ordinary = await shownRows(page);
  expect(express.length + ordinary.length).toBe(all.length);

  await segment('All').click();
  await expect.poll(() => shownRows(page)).toEqual(all);

  const chosen = all[2];
  await page.locator('app-train-timetable ion-item.train').nth(2).click();
  await expect(page).toHaveURL(new RegExp(`/train/detail/${chosen.train}\\?date=${today()}$`));
  const detail = page.locator('app-train-detail');
  await expect(detail.locator('ion-title')).toHaveText(chosen.train);
  await expect(detail.locator('.stop-row').first()).toBeVisible();
  const stops = await detail.locator('.stop-row .station').allTextContents();
  expect(stops.some((s) => s.includes('Taipei 臺北'))).toBe(true);
  expect(stops.some((s) => s.includes('Kaohsiung 高雄'))).toBe(true);
  const stopsRequest = backend.find((u) => u.pathname.includes('/tra/train/'))!;
  expect(stopsRequest.pathname).toMatch(new RegExp(`/tra/train/${chosen.train}/stops$`));
  expect(stopsRequest.searchParams.get('date')).toBe(today());
});

test('Tanwen to Taipei warns once; after the throttle the same search goes out', async ({ page }) => {
  const backend = watchBackend(page);
  await openRailway(page);
  await chooseStation(page, 'from', 'Miaoli', 'Tanwen');
  await chooseStation(page, 'to', 'Taipei', 'Taipei');

  await page.locator('app-train ion-button.search').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Caution!');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Tanwen station is in Coast Line, and the train frequency may be less. Please transfer at Changhua or Zhunan.',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(backend).toEqual([]);

  await page.waitForTimeout(THROTTLE_MS);
  await page.locator('app-train ion-button.search').click();
  await expect(page.locator('app-train-timetable')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(backend.map((u) => `${u.searchParams.get('from')}-${u.searchParams.get('to')}`)).toEqual(['2110-1000']);
});

test('a recent-search button repeats that search', async ({ page }) => {
  const backend = watchBackend(page);
  await searchTaipeiKaohsiungFromSix(page);
  await page.locator('app-train-timetable ion-back-button').click();
  await expect(page.locator('app-train-timetable')).toHaveCount(0);

  await page.locator('app-train ion-button.swap').click();
  await expect(page.locator('app-train .end .name')).toHaveText(['Kaohsiung', 'Taipei']);
  const recent = page.locator('app-train ion-button.recent-search');
  await expect(recent).toHaveText(['Taipei → Kaohsiung']);

  await page.waitForTimeout(THROTTLE_MS);
  await recent.click();
  await expect(page.locator('app-train-timetable')).toBeVisible();
  expect(backend.map((u) => `${u.searchParams.get('from')}-${u.searchParams.get('to')} ${u.searchParams.get('date')}`)).toEqual([
    `1000-4400 ${today()}`,
    `1000-4400 ${today()}`,
  ]);
  await page.locator('app-train-timetable ion-back-button').click();
  await expect(page.locator('app-train .end .name')).toHaveText(['Taipei', 'Kaohsiung']);
});

test.describe('in Vietnamese', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => {
      localStorage.setItem(key, '{"latestUpdate":0,"latestVersion":"1.0.0","language":"vi","token":"","train":[],"thsr":[],"bus":[]}');
    }, RECORD_KEY);
  });

  test('the search page and the coast-line warning speak the chosen language, station names stay as stored', async ({ page }) => {
    const vi = dictionary('vi');
    await openRailway(page);
    await expect(page.locator('app-train ion-title')).toHaveText(vi.train_home.title);
    await expect(page.locator('app-train .end .caption')).toHaveText([vi.train_home.from, vi.train_home.to]);
    await chooseStation(page, 'to', 'Taichung', 'Dajia');
    await page.locator('app-train ion-button.search').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(vi.train_home.line_warning_title);
    await expect(alert.locator('.alert-message')).toHaveText(vi.train_home.line_warning.replace('%s', 'Dajia'));
  });
});

test('the search page, its time sheet, the picker, the results and the stops have no serious accessibility violations', async ({ page }) => {
  await openRailway(page);
  expect(await seriousViolations(page)).toEqual([]);

  await page.locator('app-train .end.from').click();
  const picker = page.locator('app-train-station');
  await picker.locator('ion-item.region').filter({ hasText: /^\s*Taipei\s*$/ }).click();
  await expect(picker.locator('ion-item.station')).toHaveCount(4);
  expect(await seriousViolations(page)).toEqual([]);
  await picker.getByRole('button', { name: 'Close' }).click();
  await expect(picker).toHaveCount(0);

  await chooseHour(page, '06', async () => expect(await seriousViolations(page)).toEqual([]));
  await page.locator('app-train ion-button.search').click();
  await expect(page.locator('app-train-timetable ion-item.train').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.locator('app-train-timetable ion-item.train').first().click();
  await expect(page.locator('app-train-detail .stop-row').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
