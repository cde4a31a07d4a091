import { expect, test, type Page } from '@playwright/test';
import { RECORD_KEY, alertBox, seriousViolations, settle, storedRecordObject, text } from './helpers';
import {
  THROTTLE_MS,
  addDays,
  askBackend,
  chooseDate,
  chooseStation,
  chooseTime,
  expectedRows,
  expectedStops,
  localDate,
  openRailway,
  searchButton,
  shownRows,
  shownStops,
  watchBackend,
  type TrainRecord,
} from './railway';

const ORDINARY_TYPES = ['Ordinary Train', 'Chu-Kuang Express', 'Local Train', 'Fast Local Train'];
const resultRows = (page: Page) => page.locator('app-train-timetable ion-item.train');
const segment = (page: Page, name: string) => page.locator('app-train-timetable ion-segment-button').filter({ hasText: name });

/** Searches the pair on screen from 06:00 and waits for the results; resolves with the answer the app got. */
async function searchFromSix(page: Page): Promise<{ trains: TrainRecord[] }> {
  await chooseTime(page, '06', '00');
  const answer = page.waitForResponse((r) => r.url().includes('/api/tra/timetable'));
  await searchButton(page).click();
  const body = await (await answer).json();
  await expect(resultRows(page).first()).toBeVisible();
  await settle(page);
  return body.data;
}

test('Taipei to Kaohsiung today from 06:00 lists the day\'s trains with both times, type and fare, and stores the pair', async ({ page }) => {
  const backend = watchBackend(page);
  const today = localDate(new Date());
  await openRailway(page);
  await expect(page.locator('app-train .end .name')).toHaveText(['Taipei', 'Kaohsiung']);
  await expect(page.locator('app-train .cell.date')).toHaveText(today);
  const answer = await searchFromSix(page);

  expect(Object.fromEntries(backend.searches()[0].searchParams)).toEqual({ from: '1000', to: '4400', date: today });
  const rows = await shownRows(page);
  expect(rows.length).toBeGreaterThan(10);
  expect(rows).toEqual(expectedRows(answer.trains, today, '06:00'));
  expect(rows.every((r) => /^NT\$[\d,]+$/.test(r.fare))).toBe(true);

  const record = (await storedRecordObject(page))!;
  expect((record.train as { id: string }[]).map((s) => s.id)).toEqual(['1000', '4400']);
  expect((record.trainSearchHistory as { from: { En: string }; to: { En: string } }[]).map((e) => `${e.from.En}-${e.to.En}`)).toEqual([
    'Taipei-Kaohsiung',
  ]);
});

test('a chosen day other than today: the results and the stops are that day\'s', async ({ page }) => {
  const backend = watchBackend(page);
  const now = new Date();
  const today = localDate(now);
  const candidates = [1, 2, 3, 4, 5, 6, 7].map((n) => addDays(now, n));
  await openRailway(page);
  const todays = await searchFromSix(page);

  // A day within the next week whose timetable differs from today's.
  const listed = (trains: TrainRecord[], date: string) => JSON.stringify(expectedRows(trains, date, '06:00'));
  let chosen: Date | undefined;
  let chosenTrains: TrainRecord[] = [];
  for (const day of candidates) {
    const { body } = await askBackend(page, backend, `tra/timetable?from=1000&to=4400&date=${localDate(day)}`);
    if (listed(body.data.trains, localDate(day)) !== listed(todays.trains, today)) {
      [chosen, chosenTrains] = [day, body.data.trains];
      break;
    }
  }
  expect(chosen, 'some day of the next week has another timetable than today').toBeDefined();
  const chosenDate = localDate(chosen!);

  await page.locator('app-train-timetable ion-back-button').click();
  await expect(page.locator('app-train-timetable')).toHaveCount(0);
  await chooseDate(page, chosen!);
  await page.waitForTimeout(THROTTLE_MS);
  await searchButton(page).click();
  await expect(resultRows(page).first()).toBeVisible();
  await settle(page);

  expect(backend.searches().map((u) => u.searchParams.get('date'))).toEqual([today, chosenDate]);
  const rows = await shownRows(page);
  expect(rows).toEqual(expectedRows(chosenTrains, chosenDate, '06:00'));
  expect(rows).not.toEqual(expectedRows(todays.trains, today, '06:00'));

  // Prefer a train of the chosen day's service that does not run today.
  const todayNumbers = new Set(todays.trains.map((t) => t.trainNo));
  const serviceDay = (trainNo: string) => chosenTrains.find((t) => t.trainNo === trainNo)?.serviceDate ?? chosenDate;
  const index = Math.max(0, rows.findIndex((r) => !todayNumbers.has(r.train) && serviceDay(r.train) === chosenDate));
  const train = rows[index].train;
  const stopsAnswer = page.waitForResponse((r) => r.url().includes(`/api/tra/train/${train}/stops`));
  await resultRows(page).nth(index).click();
  await expect(page).toHaveURL(new RegExp(`/train/detail/${train}\\?date=${serviceDay(train)}$`));
  await stopsAnswer;
  expect(backend.stopRequests().map((u) => u.searchParams.get('date'))).toEqual([serviceDay(train)]);
  const { body } = await askBackend(page, backend, `tra/train/${train}/stops?date=${serviceDay(train)}`);
  await expect(page.locator('app-train-detail .stop-row').first()).toBeVisible();
  expect(await shownStops(page)).toEqual(expectedStops(body.data.train.stopTimes));
});

test('Express and Ordinary narrow the list and All restores it; a train\'s stops in order, and back keeps the class', async ({ page }) => {
  await openRailway(page);
  await searchFromSix(page);
  const all = await shownRows(page);

  await segment(page, 'Ordinary').click();
  await expect.poll(async () => (await shownRows(page)).every((r) => ORDINARY_TYPES.includes(r.type))).toBe(true);
  const ordinary = await shownRows(page);

  await segment(page, 'Express').click();
  await expect.poll(async () => (await shownRows(page)).length).toBe(all.length - ordinary.length);
  const express = await shownRows(page);
  expect(express.every((r) => !ORDINARY_TYPES.includes(r.type))).toBe(true);
  expect(express.length).toBeGreaterThan(1);

  const chosen = express[1];
  const stopsAnswer = page.waitForResponse((r) => r.url().includes('/api/tra/train/'));
  await resultRows(page).nth(1).click();
  const detail = page.locator('app-train-detail');
  await expect(detail.locator('ion-title')).toHaveText(chosen.train);
  const stops = (await (await stopsAnswer).json()).data.train.stopTimes;
  await expect(detail.locator('.stop-row').first()).toBeVisible();
  await expect(detail.locator('ion-item.heading span')).toHaveText([
    text('en', 'tra_content_page.station_msg'),
    text('en', 'tra_content_page.arrived_msg'),
    text('en', 'tra_content_page.departure_msg'),
  ]);
  const shown = await shownStops(page);
  expect(shown).toEqual(expectedStops(stops));
  // The searched pair's own stops carry the times of the result row.
  expect(shown.find((s) => s.station === 'Taipei 臺北')?.dep).toBe(chosen.dep);
  expect(shown.find((s) => s.station === 'Kaohsiung 高雄')?.arr).toBe(chosen.arr);

  await detail.locator('ion-back-button').click();
  await expect(detail).toHaveCount(0);
  await expect(segment(page, 'Express')).toHaveClass(/segment-button-checked/);
  expect(await shownRows(page)).toEqual(express);

  await segment(page, 'All').click();
  await expect.poll(() => shownRows(page)).toEqual(all);
});

test('Tanwen to Taipei warns once; after the throttle the same search goes out', async ({ page }) => {
  const backend = watchBackend(page);
  await openRailway(page);
  await chooseStation(page, 'from', 'Miaoli', 'Tanwen');
  await chooseStation(page, 'to', 'Taipei', 'Taipei');

  await searchButton(page).click();
  const alert = alertBox(page);
  await expect(alert.header).toHaveText(text('en', 'train_home.line_warning_title'));
  await expect(alert.message).toHaveText(text('en', 'train_home.line_warning').replace('%s', 'Tanwen'));
  await alert.press('OK');
  expect(backend.requests).toEqual([]);

  await page.waitForTimeout(THROTTLE_MS);
  await searchButton(page).click();
  await expect(page.locator('app-train-timetable')).toBeVisible();
  await expect(alert.root).toHaveCount(0);
  expect(backend.searches().map((u) => `${u.searchParams.get('from')}-${u.searchParams.get('to')}`)).toEqual(['2110-1000']);
});

test('a recent-search button repeats that search for the current day', async ({ page }) => {
  const backend = watchBackend(page);
  await openRailway(page);
  await searchFromSix(page);
  await page.locator('app-train-timetable ion-back-button').click();
  await expect(page.locator('app-train-timetable')).toHaveCount(0);

  await page.locator('app-train ion-button.swap').click();
  await expect(page.locator('app-train .end .name')).toHaveText(['Kaohsiung', 'Taipei']);
  const recent = page.locator('app-train ion-button.recent-search');
  await expect(recent.locator('.en')).toHaveText(['Taipei → Kaohsiung']);
  await expect(recent.locator('.zh')).toHaveText(['臺北 → 高雄']);

  await page.waitForTimeout(THROTTLE_MS);
  const today = localDate(new Date());
  await recent.click();
  await expect(page.locator('app-train-timetable')).toBeVisible();
  const [, repeated] = backend.searches();
  expect(Object.fromEntries(repeated.searchParams)).toEqual({ from: '1000', to: '4400', date: today });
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
    await openRailway(page);
    await expect(page.locator('app-train ion-title')).toHaveText(text('vi', 'train_home.title'));
    await expect(page.locator('app-train .end .caption')).toHaveText([text('vi', 'train_home.from'), text('vi', 'train_home.to')]);
    await chooseStation(page, 'to', 'Taichung', 'Dajia');
    await searchButton(page).click();
    const alert = alertBox(page);
    await expect(alert.header).toHaveText(text('vi', 'train_home.line_warning_title'));
    await expect(alert.message).toHaveText(text('vi', 'train_home.line_warning').replace('%s', 'Dajia'));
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
  await picker.getByRole('button', { name: text('en', 'common.close') }).click();
  await expect(picker).toHaveCount(0);

  await chooseTime(page, '06', '00', async () => expect(await seriousViolations(page)).toEqual([]));
  await searchButton(page).click();
  await expect(resultRows(page).first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await resultRows(page).first().click();
  await expect(page.locator('app-train-detail .stop-row').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
