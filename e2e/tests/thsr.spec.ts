import { expect, test, type Locator, type Page, type Response } from '@playwright/test';
import { RECORD_KEY, alertBox, openHome, openOverlay, seriousViolations, settle, storedRecordObject, text, waitForRecord } from './helpers';
import { localDate } from './railway';

/** One high speed rail search per 5000 ms is allowed. */
const THROTTLE_MS = 5000;
const LINE = ['Nangang', 'Taipei', 'Banqiao', 'Taoyuan', 'Hsinchu', 'Miaoli', 'Taichung', 'Changhua', 'Yunlin', 'Chiayi', 'Tainan', 'Zuoying'];

const search = (page: Page) => page.locator('app-thsr');
const results = (page: Page) => page.locator('app-thsr-timetable');
const detail = (page: Page) => page.locator('app-thsr-detail');
const picker = (page: Page) => page.locator('app-thsr-station');
const resultRows = (page: Page) => results(page).locator('ion-item.train');

/** The day the search page opens on: today, or tomorrow from 23:00. */
function openingDay(now = new Date()): string {
  return localDate(now.getHours() >= 23 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12) : now);
}

async function openThsr(page: Page): Promise<void> {
  await openHome(page);
  await waitForRecord(page);
  await page.locator('app-home .entry').filter({ hasText: 'THSR' }).click();
  await expect(search(page).locator('.end.from .name')).toBeVisible();
  await settle(page);
}

/** Turns a wheel column to the option whose value is `value`, whatever the language of its labels. */
async function turnColumn(column: Locator, value: number): Promise<void> {
  const current = () => column.evaluate((c) => (c as unknown as { value: unknown }).value);
  if ((await current()) === value) return;
  const options = column.locator('ion-picker-column-option');
  const index = await options.evaluateAll((opts, v) => opts.findIndex((o) => (o as unknown as { value: unknown }).value === v), value);
  if (index < 0) throw new Error(`the wheel offers no option ${value}`);
  await options.nth(index).click();
  await expect.poll(current).toBe(value);
}

/** Turns the time wheel to `hour`:`minute` and closes its sheet with "Ok"; `whileOpen` runs with the sheet up. */
async function chooseTime(page: Page, hour: string, minute = '00', whileOpen?: () => Promise<void>): Promise<void> {
  const sheet = page.locator('ion-modal.wheel-sheet:has(ion-datetime[presentation="time"])');
  await openOverlay(page, () => search(page).locator('.cell.time').click());
  await expect(sheet).toBeVisible();
  await whileOpen?.();
  const columns = sheet.locator('ion-picker-column');
  await turnColumn(columns.nth(0), Number(hour));
  await turnColumn(columns.nth(1), Number(minute));
  await expect(search(page).locator('.cell.time')).toHaveText(`${hour}:${minute}`);
  await sheet.locator('ion-button.ok').click();
  await expect(sheet).toBeHidden();
}

interface HsrTrain {
  trainNo: string;
  direction: number;
  departureTime: string;
  arrivalTime: string;
  serviceDate: string;
  departureDate: string;
}

interface HsrAnswer {
  trains: HsrTrain[];
  route: { availableFares: { fareClass: string; fares: { price: number }[] }[] };
}

/** Presses Search and waits for the results; resolves with the answer the app got. */
async function searchAndWait(page: Page): Promise<{ answer: HsrAnswer; url: URL }> {
  const response = page.waitForResponse((r: Response) => r.url().includes('/api/hsr/timetable'));
  await search(page).locator('ion-button.search').click();
  const done = await response;
  await expect(results(page)).toBeVisible();
  await settle(page);
  return { answer: (await done.json()).data, url: new URL(done.url()) };
}

/** The rows a search of `date` from `from` must list: trains leaving then or later, by real departure. */
function expectedRows(answer: HsrAnswer, date: string, from: string) {
  const leaves = (t: HsrTrain) => `${t.departureDate ?? date} ${t.departureTime.slice(0, 5)}`;
  const fare = answer.route.availableFares[0].fares[0].price;
  return answer.trains
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => leaves(t) >= `${date} ${from}`)
    .sort((a, b) => leaves(a.t).localeCompare(leaves(b.t)) || a.i - b.i)
    .map(({ t }) => ({
      train: String(Number.parseInt(t.trainNo, 10)),
      dep: t.departureTime.slice(0, 5),
      arr: t.arrivalTime.slice(0, 5),
      fare: `NT$${fare.toLocaleString('en')}`,
    }));
}

async function shownRows(page: Page) {
  return resultRows(page).evaluateAll((items) =>
    items.map((item) => {
      const read = (selector: string) => item.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      const [dep = '', arr = ''] = read('.clock').match(/\d\d:\d\d/g) ?? [];
      return { train: read('.train-no'), dep, arr, fare: read('.fare') };
    }),
  );
}

/** The detail page's lines: station, whether the train stops there, and the time a user can see. */
async function shownLine(page: Page) {
  return detail(page).locator('li.stop').evaluateAll((items) =>
    items.map((li) => {
      const time = li.querySelector('.time') as HTMLElement;
      const visible = getComputedStyle(time).visibility !== 'hidden';
      return {
        station: li.querySelector('.en')?.textContent?.trim() ?? '',
        color: getComputedStyle(li.querySelector('.en')!).color,
        time: visible ? (time.textContent?.match(/\d\d:\d\d/)?.[0] ?? '') : '',
      };
    }),
  );
}

test('Taipei to Zuoying from 08:00 lists the day\'s trains with the standard fare, and stores the pair', async ({ page }) => {
  const day = openingDay();
  await openThsr(page);
  await expect(search(page).locator('ion-title')).toHaveText(text('en', 'thsr.title'));
  await expect(search(page).locator('.end .name')).toHaveText(['Taipei', 'Zuoying']);
  await expect(search(page).locator('.cell.date')).toHaveText(day);
  await chooseTime(page, '08', '00');
  const { answer, url } = await searchAndWait(page);

  expect(Object.fromEntries(url.searchParams)).toEqual({ from: '1000', to: '1070', date: day });
  expect(answer.route.availableFares[0].fareClass).toBe('standard');
  const rows = await shownRows(page);
  expect(rows.length).toBeGreaterThan(10);
  expect(rows).toEqual(expectedRows(answer, day, '08:00'));
  const summary = results(page).locator('app-rail-search-summary');
  await expect(summary.locator('.day')).toHaveText(new Intl.DateTimeFormat('en', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }).format(new Date(`${day}T12:00`)));
  await expect(summary.locator('.from-time')).toHaveText(text('en', 'train_timetable.from_time').replace('{{time}}', '08:00'));
  await expect(summary.locator('.from .en')).toHaveText('Taipei');
  await expect(summary.locator('.to .en')).toHaveText('Zuoying');
  await expect(summary.locator('.to .zh')).toHaveText('左營');

  const record = (await storedRecordObject(page))!;
  expect((record.thsr as { id: string }[]).map((s) => s.id)).toEqual(['1000', '1070']);
  expect((record.thsrSearchHistory as { from: { En: string }; to: { En: string } }[]).map((e) => `${e.from.En} → ${e.to.En}`)).toEqual([
    'Taipei → Zuoying',
  ]);
});

test('a tap on a train shows its stops on the whole line in its direction; swapping and searching again runs the other way', async ({ page }) => {
  await openThsr(page);
  await chooseTime(page, '08', '00');
  const { answer } = await searchAndWait(page);
  const chosen = expectedRows(answer, openingDay(), '08:00')[0];
  const train = answer.trains.find((t) => String(Number.parseInt(t.trainNo, 10)) === chosen.train)!;

  const stops = page.waitForResponse((r) => r.url().includes(`/api/hsr/train/${train.trainNo}/stops`));
  await resultRows(page).first().click();
  const stopsUrl = new URL((await stops).url());
  expect(stopsUrl.searchParams.get('date')).toBe(train.serviceDate);
  const stopTimes: { StationName: { En: string }; DepartureTime: string }[] = (await (await stops).json()).data.train.stopTimes;
  await expect(detail(page).locator('ion-title')).toHaveText(chosen.train);
  await expect(detail(page).locator('.heading')).toContainText(text('en', 'tra_content_page.departure_msg'));
  await expect(detail(page).locator('li.stopping')).toHaveCount(stopTimes.length);

  const line = await shownLine(page);
  expect(line.map((l) => l.station)).toEqual(LINE);
  const byName = new Map(stopTimes.map((s) => [s.StationName.En, s.DepartureTime.slice(0, 5)]));
  expect(line.map((l) => [l.station, l.time])).toEqual(LINE.map((name) => [name, byName.get(name) ?? '']));
  expect(line.find((l) => l.station === 'Taipei')?.time).toBe(chosen.dep);
  expect(line.find((l) => l.station === 'Taipei')?.color).toBe('rgb(0, 0, 0)');
  expect(line.find((l) => !byName.has(l.station))?.color).not.toBe('rgb(0, 0, 0)');

  await detail(page).locator('ion-back-button').click();
  await expect(detail(page)).toHaveCount(0);
  await results(page).locator('ion-back-button').click();
  await expect(results(page)).toHaveCount(0);
  await search(page).locator('ion-button.swap').click();
  await expect(search(page).locator('.end .name')).toHaveText(['Zuoying', 'Taipei']);
  await page.waitForTimeout(THROTTLE_MS);
  const back = await searchAndWait(page);
  expect([back.url.searchParams.get('from'), back.url.searchParams.get('to')]).toEqual(['1070', '1000']);
  expect(await shownRows(page)).toEqual(expectedRows(back.answer, openingDay(), '08:00'));

  await resultRows(page).first().click();
  await expect(detail(page).locator('li.stopping').first()).toBeVisible();
  expect((await shownLine(page)).map((l) => l.station)).toEqual([...LINE].reverse());
});

test('the picker keeps the two ends apart, takes the pair with OK, and leaves it alone when closed otherwise', async ({ page }) => {
  await openThsr(page);
  const column = (side: 'from' | 'to') => picker(page).locator(`.column.${side}`);
  const row = (side: 'from' | 'to', name: string) =>
    column(side).locator('ion-item.station').filter({ has: page.locator('.en', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });

  await search(page).locator('.end.to').click();
  await expect(picker(page)).toBeVisible();
  await expect(column('from').locator('ion-item.station .en')).toHaveText(LINE);
  await expect(column('from').locator('.chosen .en')).toHaveText('Taipei');
  await expect(column('to').locator('.chosen .en')).toHaveText('Zuoying');
  await row('from', 'Zuoying').click();
  await expect(column('from').locator('.chosen .en')).toHaveText('Taipei');
  await row('from', 'Hsinchu').click();
  await row('to', 'Tainan').click();
  await expect(column('from').locator('.chosen .en')).toHaveText('Hsinchu');
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await expect(search(page).locator('.end .name')).toHaveText(['Taipei', 'Zuoying']);

  await search(page).locator('.end.from').click();
  await row('from', 'Hsinchu').click();
  await row('to', 'Tainan').click();
  await picker(page).getByRole('button', { name: text('en', 'common.ok'), exact: true }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(search(page).locator('.end .name')).toHaveText(['Hsinchu', 'Tainan']);
});

test('a recent search repeats that pair for the opening day and time', { tag: '@one-mode' }, async ({ page }) => {
  await openThsr(page);
  await chooseTime(page, '08', '00');
  await searchAndWait(page);
  await results(page).locator('ion-back-button').click();
  await expect(results(page)).toHaveCount(0);
  await search(page).locator('ion-button.swap').click();
  const recent = search(page).locator('ion-button.recent-search');
  await expect(recent.locator('.en')).toHaveText(['Taipei → Zuoying']);

  await page.waitForTimeout(THROTTLE_MS);
  const day = openingDay();
  const response = page.waitForResponse((r) => r.url().includes('/api/hsr/timetable'));
  await recent.click();
  const url = new URL((await response).url());
  expect(Object.fromEntries(url.searchParams)).toEqual({ from: '1000', to: '1070', date: day });
  await expect(results(page)).toBeVisible();
  await results(page).locator('ion-back-button').click();
  await expect(search(page).locator('.end .name')).toHaveText(['Taipei', 'Zuoying']);
});

test('a search the server refuses stays on the search page with the reason', { tag: '@one-mode' }, async ({ page }) => {
  await openThsr(page);
  await page.route('**/api/hsr/timetable?**', (r) => r.fulfill({ status: 503, json: { success: false } }));
  await search(page).locator('ion-button.search').click();
  const alert = alertBox(page);
  await expect(alert.header).toHaveText(text('en', 'common.error'));
  await expect(alert.message).toHaveText(text('en', 'train_home.search_error_server'));
  await alert.press('OK');
  await expect(results(page)).toHaveCount(0);
  await expect(search(page).locator('ion-button.recent-search')).toHaveCount(0);
});

test.describe('in Vietnamese', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => {
      localStorage.setItem(key, '{"latestUpdate":0,"latestVersion":"1.0.0","language":"vi","token":"","train":[],"thsr":[],"bus":[]}');
    }, RECORD_KEY);
  });

  test('the pages and the picker speak the chosen language, station names stay as stored', async ({ page }) => {
    await openThsr(page);
    await expect(search(page).locator('ion-title')).toHaveText(text('vi', 'thsr.title'));
    await expect(search(page).locator('.end .caption')).toHaveText([text('vi', 'train_home.from'), text('vi', 'train_home.to')]);
    await expect(search(page).locator('ion-button.search')).toHaveText(text('vi', 'train_home.search'));

    await search(page).locator('.end.from').click();
    await expect(picker(page).locator('ion-title')).toHaveText(text('vi', 'train_station.title'));
    await expect(picker(page).locator('.column h2')).toHaveText([text('vi', 'train_home.from'), text('vi', 'train_home.to')]);
    await expect(picker(page).locator('.column.from ion-item.station .en').first()).toHaveText('Nangang');
    await picker(page).getByRole('button', { name: text('vi', 'common.ok'), exact: true }).click();
    await expect(picker(page)).toHaveCount(0);

    await chooseTime(page, '08', '00');
    const { answer } = await searchAndWait(page);
    await expect(results(page).locator('ion-title')).toHaveText(text('vi', 'train_timetable.title'));
    await expect(results(page).locator('.regular-timetable')).toHaveText(text('vi', 'thsr.regular_timetable'));
    expect(answer.trains.length).toBeGreaterThan(0);
    await resultRows(page).first().click();
    await expect(detail(page).locator('.heading .time, .heading .station')).toHaveText([
      text('vi', 'tra_content_page.departure_msg'),
      text('vi', 'tra_content_page.station_msg'),
    ]);
  });
});

test('the search page, its time sheet, the picker, the results and the line have no serious accessibility violations', async ({ page }) => {
  await openThsr(page);
  expect(await seriousViolations(page)).toEqual([]);

  await openOverlay(page, () => search(page).locator('.end.from').click());
  await expect(picker(page).locator('.column.to ion-item.station')).toHaveCount(12);
  expect(await seriousViolations(page)).toEqual([]);
  await picker(page).getByRole('button', { name: text('en', 'common.ok'), exact: true }).click();
  await expect(picker(page)).toHaveCount(0);

  await chooseTime(page, '08', '00', async () => expect(await seriousViolations(page)).toEqual([]));
  await searchAndWait(page);
  expect(await seriousViolations(page)).toEqual([]);

  await resultRows(page).first().click();
  await expect(detail(page).locator('li.stopping').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('one train, one number, one Taipei: results, line and card agree; the last stop shows its arrival and the fare its class', { tag: '@one-mode' }, async ({ page }) => {
  await openThsr(page);
  await expect(search(page).locator('.end.from .zh')).toHaveText('台北');
  await search(page).locator('.end.from').click();
  await expect(picker(page).locator('.column.from .chosen .zh')).toHaveText('台北');
  await picker(page).getByRole('button', { name: text('en', 'common.ok'), exact: true }).click();
  await expect(picker(page)).toHaveCount(0);
  await settle(page);
  await chooseTime(page, '06', '00');
  await searchAndWait(page);
  await expect(results(page).locator('app-rail-search-summary .from .zh')).toHaveText('台北');
  const first = resultRows(page).first();
  const number = (await first.locator('.train-no').textContent())!.trim();
  expect(number).toMatch(/^[1-9]\d*$/);
  await expect(first.locator('.fare-class')).toHaveText(text('en', 'thsr.fare_standard'));

  const stops = page.waitForResponse((r) => r.url().includes('/api/hsr/train/'));
  await first.click();
  const stopTimes: { StationID: string; ArrivalTime: string }[] = (await (await stops).json()).data.train.stopTimes;
  await expect(detail(page).locator('ion-title')).toHaveText(number);
  const last = detail(page).locator('li.stopping').last();
  await expect(last.locator('.time-kind')).toHaveText(text('en', 'tra_content_page.arrival_msg'));
  await expect(last.locator('.time')).toContainText(stopTimes.at(-1)!.ArrivalTime.slice(0, 5));
  await expect(detail(page).locator('.time-kind')).toHaveCount(1);

  await detail(page).getByRole('button', { name: text('en', 'common.show_to_staff') }).click();
  const card = page.locator('app-staff-card');
  await expect(card).toBeVisible();
  await expect(card.locator('.place')).toHaveText(['台北', '左營']);
  await expect(card.locator('.fact').filter({ hasText: '車次' }).locator('dd')).toHaveText(number);
});
