import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { alertBox, openHome, settle, text, waitForRecord } from './helpers';
import { askBackend, chooseTime, expectedRows, localDate, searchButton, shownRows, watchBackend, type TrainRecord } from './railway';
import { seedRecord } from './repairs-support';

const TAIPEI_MS = 8 * 3_600_000;
const DAY_S = 86_400;
/** Trains of the day before still run after midnight, until about this hour. */
const LATE_NIGHT_HOUR = 4;

const taipeiDate = (ms: number) => new Date(ms + TAIPEI_MS).toISOString().slice(0, 10);
const taipeiHour = () => new Date(Date.now() + TAIPEI_MS).getUTCHours();
/**
 * The phone's clock stands where the trains running now belong to its today: Taipei's, or after
 * midnight one where the day before has not ended yet (the stand-in's board then shows those trains).
 */
test.use({ timezoneId: taipeiHour() < LATE_NIGHT_HOUR ? 'Pacific/Honolulu' : 'Asia/Taipei' });
const serviceDate = () => taipeiDate(Date.now() - (taipeiHour() < LATE_NIGHT_HOUR ? DAY_S * 1000 : 0));

interface LiveTrain {
  trainNo: string;
  delayMinutes: number;
  lastPassed?: { id: string; En: string; Zh_tw: string };
}
interface LiveData {
  updatedAt: string;
  trains: LiveTrain[];
  alerts: { title: { zh: string; en?: string }; description: { zh: string; en?: string } }[];
}
interface Stop {
  StationID: string;
  StationName: { En: string; Zh_tw: string };
  ArrivalTime?: string;
  DepartureTime?: string;
}

const th = (key: string, params: Record<string, string | number> = {}) =>
  text('th', key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name) => String(params[name]));
const clockOf = (time: string) => time.slice(0, 5);
const shifted = (time: string, minutes: number) => {
  const [h, m] = time.split(':').map(Number);
  const total = (h * 60 + m + minutes) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};
const liveRow = (page: Page, trainNo: string) =>
  page.locator('app-train-timetable ion-item.train').filter({ has: page.locator('.train-no', { hasText: new RegExp(`^${trainNo}$`) }) });

/** Keeps the latest live railway answer the app received. */
function followLive(page: Page) {
  let latest: LiveData | null = null;
  page.on('response', async (r) => {
    if (!r.url().includes('/api/tra/live') || r.status() !== 200) return;
    latest = ((await r.json().catch(() => null)) as { data?: LiveData } | null)?.data ?? latest;
  });
  return { latest: () => latest, train: (no: string) => latest?.trains.find((t) => t.trainNo === no) };
}

/** Opens the railway search in Thai (a first visit) and waits for its first live answer. */
async function openThaiRailway(page: Page) {
  const backend = watchBackend(page);
  const live = followLive(page);
  await seedRecord(page, { language: 'th' });
  await openHome(page);
  await waitForRecord(page);
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end.from')).toBeVisible();
  await expect.poll(() => live.latest()).not.toBeNull();
  await settle(page);
  return { backend, live };
}

test('in Thai: the line alert above the search, a late train\'s delay and expected times on results and stops, an on-time train says so', async ({ page: opened, context }) => {
  let page = opened;
  const { backend, live: firstLive } = await openThaiRailway(page);
  const first = firstLive.latest()!;

  // The stand-in's line alert, in Chinese and in English under the Thai heading.
  const banner = page.locator('app-train app-rail-line-alerts [role="status"] .line-alert');
  await expect(banner).toHaveCount(first.alerts.length);
  expect(first.alerts.length).toBeGreaterThan(0);
  await expect(banner.first().locator('h2')).toHaveText(th('train_timetable.live_alert'));
  await expect(banner.first().locator('[lang="zh-Hant"]')).toContainText(first.alerts[0].title.zh);
  if (first.alerts[0].title.en) await expect(banner.first().locator('[lang="en"]')).toContainText(first.alerts[0].title.en);

  // A late train of the service day running now, found from the live answer, longest delay first.
  const day = serviceDate();
  let late: { train: LiveTrain; stops: Stop[] } | undefined;
  for (const train of first.trains.filter((t) => t.delayMinutes > 0).sort((a, b) => b.delayMinutes - a.delayMinutes)) {
    const { body } = await askBackend(page, backend, `tra/train/${train.trainNo}/stops?date=${day}`);
    const stops: Stop[] = body?.data?.train?.stopTimes ?? [];
    if (stops.length > 1 && stops[0].DepartureTime && stops.some((s) => s.StationID === train.lastPassed?.id)) {
      late = { train, stops };
      break;
    }
  }
  // At night no train runs: the live answer is then the stand-in's with one train of the day made
  // 12 minutes late after its second stop and another on time, shaped as the backend sends it.
  if (!late) late = await standInLateTrain(page, context, backend, day);
  const { train, stops } = late;
  const [from, to] = [stops[0], stops.at(-1)!].map((s) => ({ id: s.StationID, En: s.StationName.En, Zh_tw: s.StationName.Zh_tw }));

  // Search that train's own trip from the half hour of its departure, on a page opened anew on that pair.
  await page.close();
  page = await context.newPage();
  await seedRecord(page, { language: 'th', train: [from, to] });
  const followed = followLive(page);
  await openHome(page);
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end .name')).toHaveText([from.En, to.En]);
  await expect.poll(() => followed.latest()).not.toBeNull();
  await settle(page);
  const live = followed;
  const dep = clockOf(stops[0].DepartureTime!);
  await chooseTime(page, dep.slice(0, 2), dep.slice(3) < '30' ? '00' : '30');
  const answer = page.waitForResponse((r) => r.url().includes('/api/tra/timetable'));
  await searchButton(page).click();
  const trains: TrainRecord[] = (await (await answer).json()).data.trains;
  const row = liveRow(page, train.trainNo);
  await expect(row).toBeVisible();
  await settle(page);

  // The row says how late and when it now leaves, as the latest live answer has it.
  await expect
    .poll(() => row.locator('app-rail-train-live').textContent().then((t) => t?.replace(/\s+/g, ' ').trim()))
    .toMatch(new RegExp(`^${th('train_timetable.live_late', { minutes: live.train(train.trainNo)!.delayMinutes })} ${th('train_timetable.live_expected', { time: shifted(dep, live.train(train.trainNo)!.delayMinutes) })} อัปเดต`));
  // Part of the row's own text, read out with it.
  await expect(row).toContainText(th('train_timetable.live_late', { minutes: live.train(train.trainNo)!.delayMinutes }));
  // The timetable's own times are untouched.
  expect((await shownRows(page)).find((r) => r.train === train.trainNo)?.dep).toBe(dep);
  expect((await shownRows(page)).map((r) => r.train)).toEqual(expectedRows(trains, localDate(new Date(Date.parse(`${day}T12:00:00Z`))), dep.slice(0, 3) + (dep.slice(3) < '30' ? '00' : '30')).map((r) => r.train));

  // Every other row on the board and on time says so.
  for (const shown of await shownRows(page)) {
    if (live.train(shown.train)?.delayMinutes === 0) await expect(liveRow(page, shown.train).locator('.delay')).toHaveText(th('train_timetable.live_on_time'));
  }

  // Its stops: the delay, the station last passed and the stops ahead at their expected times.
  await row.click();
  const detail = page.locator('app-train-detail');
  await expect(detail.locator('.stop-row').first()).toBeVisible();
  await settle(page);
  const now = () => live.train(train.trainNo)!;
  const summary = detail.locator('app-rail-train-live');
  await expect.poll(() => summary.locator('.delay').textContent()).toBe(th('train_timetable.live_late', { minutes: now().delayMinutes }));
  await expect(summary.locator('.last-passed')).toHaveText(
    th('train_timetable.live_last_passed', { station: `${now().lastPassed!.En} ${now().lastPassed!.Zh_tw}` }),
  );
  await expect(summary.locator('.updated')).toHaveText(/^อัปเดตเมื่อ/);
  const passedIndex = stops.findIndex((s) => s.StationID === now().lastPassed!.id);
  const lastStop = stops.at(-1)!;
  // Its arrival at the last stop.
  await expect(detail.locator('.stop-row').nth(stops.length - 1).locator('.time').first().locator('.expected-time .sr-only')).toHaveText(
    th('train_timetable.live_expected', { time: shifted(clockOf(lastStop.ArrivalTime!), now().delayMinutes) }),
  );
  await expect(detail.locator('.stop-row').nth(passedIndex).locator('.expected-time')).toHaveCount(0);

  // An on-time train of the board, on its own stops page.
  const onTime = live.latest()!.trains.find((t) => t.delayMinutes === 0);
  if (onTime) {
    await page.goto(`/train/detail/${onTime.trainNo}?date=${day}`);
    const other = page.locator('app-train-detail app-rail-train-live .delay');
    await expect(other).toHaveText(th('train_timetable.live_on_time'));
    await expect(page.locator('app-train-detail .expected-time')).toHaveCount(0);
  }
});

/** A late and an on-time train of the service day for the live answers of every page of the context. */
async function standInLateTrain(page: Page, context: BrowserContext, backend: ReturnType<typeof watchBackend>, day: string): Promise<{ train: LiveTrain; stops: Stop[] }> {
  const { body } = await askBackend(page, backend, `tra/timetable?from=1000&to=4400&date=${day}`);
  const [made, other] = (body?.data?.trains ?? []) as TrainRecord[];
  const stops: Stop[] = (await askBackend(page, backend, `tra/train/${made.trainNo}/stops?date=${day}`)).body?.data?.train?.stopTimes ?? [];
  const passed = stops[1];
  const train: LiveTrain = { trainNo: made.trainNo, delayMinutes: 12, lastPassed: { id: passed.StationID, ...passed.StationName } };
  const updatedAt = `${new Date(Date.now() + TAIPEI_MS).toISOString().slice(0, 19)}+08:00`;
  await context.route('**/api/tra/live', async (route) => {
    // Without the browser's tag: a 304 would carry no body to change.
    const { 'if-none-match': _tag, ...headers } = route.request().headers();
    const answer = await route.fetch({ headers });
    const json = (await answer.json()) as { success: boolean; data: LiveData };
    const data = { ...json.data, updatedAt, trains: [train, { trainNo: other.trainNo, delayMinutes: 0 }] };
    // A new body each time, so that its tag is the data's own.
    await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'cache-control': 'no-store' }, body: JSON.stringify({ ...json, data }) });
  });
  return { train, stops };
}

test('the live route failing leaves the search and the timetable as they are, with nothing live on them', async ({ page }) => {
  let refused = 0;
  await page.route('**/api/tra/live', (route) => {
    refused++;
    return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'live data is not available' }) });
  });
  await seedRecord(page, { language: 'th' });
  await openHome(page);
  await waitForRecord(page);
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end.from')).toBeVisible();
  await expect.poll(() => refused).toBeGreaterThan(0);
  await settle(page);
  await expect(page.locator('app-train .line-alert')).toHaveCount(0);

  await chooseTime(page, '06', '00');
  const answer = page.waitForResponse((r) => r.url().includes('/api/tra/timetable'));
  await searchButton(page).click();
  const { trains } = (await (await answer).json()).data as { trains: TrainRecord[] };
  await expect(page.locator('app-train-timetable ion-item.train').first()).toBeVisible();
  await settle(page);
  await expect(alertBox(page).root).toHaveCount(0);
  expect(await shownRows(page)).toEqual(expectedRows(trains, localDate(new Date()), '06:00'));
  await expect(page.locator('app-train-timetable app-rail-train-live')).toHaveCount(0);

  await page.locator('app-train-timetable ion-item.train').first().click();
  await expect(page.locator('app-train-detail .stop-row').first()).toBeVisible();
  await expect(page.locator('app-train-detail app-rail-train-live, app-train-detail .expected-time')).toHaveCount(0);
});
