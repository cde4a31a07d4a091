import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { openHome, settle, waitForRecord } from './helpers';

/** One railway search per 5000 ms is allowed. */
export const THROTTLE_MS = 5000;
/** Train numbers the search never lists. */
const EXCLUDED_TRAINS = ['1', '2', '4666'];

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date as "yyyy-MM-dd". */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);
}

/** The backend requests of the railway pages (their live state requests aside), and the token the app signed them with. */
export interface BackendWatch {
  requests: URL[];
  searches(): URL[];
  stopRequests(): URL[];
  authorization(): string;
}

export function watchBackend(page: Page): BackendWatch {
  const requests: URL[] = [];
  let authorization = '';
  page.on('request', (r: Request) => {
    if (!r.url().includes('/api/tra/')) return;
    authorization = r.headers()['authorization'] ?? authorization;
    // The pages' own live state requests are no searches.
    if (!new URL(r.url()).pathname.endsWith('/tra/live')) requests.push(new URL(r.url()));
  });
  return {
    requests,
    searches: () => requests.filter((u) => u.pathname.endsWith('/tra/timetable')),
    stopRequests: () => requests.filter((u) => u.pathname.includes('/tra/train/')),
    authorization: () => authorization,
  };
}

/** Asks the local server directly, with the token the app used. */
export async function askBackend<T = any>(page: Page, watch: BackendWatch, path: string): Promise<{ status: number; body: T }> {
  expect(watch.authorization(), 'the app has sent a signed request').not.toBe('');
  const res = await page.request.get(new URL(`/api/${path}`, process.env.BASE_URL).href, {
    headers: { authorization: watch.authorization() },
  });
  return { status: res.status(), body: await res.json() };
}

export const searchButton = (page: Page) => page.locator('app-train ion-button.search');

export async function openRailway(page: Page): Promise<void> {
  await openHome(page);
  await waitForRecord(page);
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end.from')).toBeVisible();
  await settle(page);
}

export async function chooseStation(page: Page, end: 'from' | 'to', region: string, station: string): Promise<void> {
  await page.locator(`app-train .end.${end}`).click();
  const picker = page.locator('app-train-station');
  await picker.locator('ion-item.region').filter({ hasText: new RegExp(`^\\s*${region}\\s*$`) }).click();
  await picker.locator('ion-item.station').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^\\s*${station}\\s*$`) }) }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator(`app-train .end.${end} .name`)).toHaveText(station);
}

const wheelSheet = (page: Page, presentation: 'date' | 'time') =>
  page.locator(`ion-modal.wheel-sheet:has(ion-datetime[presentation="${presentation}"])`);

async function openWheel(page: Page, presentation: 'date' | 'time'): Promise<Locator> {
  await page.locator(`app-train .cell.${presentation}`).click();
  const sheet = wheelSheet(page, presentation);
  await expect(sheet).toBeVisible();
  await settle(page);
  return sheet;
}

async function closeWheel(page: Page, sheet: Locator): Promise<void> {
  await sheet.locator('ion-button.ok').click();
  await expect(sheet).toBeHidden();
}

/** Turns a wheel column to the option whose value is `value` (independent of the language of its labels). */
async function turnColumn(column: Locator, value: number): Promise<void> {
  if ((await column.evaluate((c) => (c as unknown as { value: unknown }).value)) === value) return;
  const options = column.locator('ion-picker-column-option');
  const index = await options.evaluateAll(
    (opts, v) => opts.findIndex((o) => (o as unknown as { value: unknown }).value === v && !o.hasAttribute('disabled')),
    value,
  );
  if (index < 0) throw new Error(`the wheel offers no option ${value}`);
  await options.nth(index).click();
  await expect.poll(() => column.evaluate((c) => (c as unknown as { value: unknown }).value)).toBe(value);
}

/** Turns the time wheel to `hour`:`minute` ("00" or "30") and closes the sheet with "Ok". */
export async function chooseTime(page: Page, hour: string, minute = '00', whileOpen?: () => Promise<void>): Promise<void> {
  const sheet = await openWheel(page, 'time');
  await whileOpen?.();
  const columns = sheet.locator('ion-picker-column');
  await turnColumn(columns.nth(0), Number(hour));
  await turnColumn(columns.nth(1), Number(minute));
  await expect(page.locator('app-train .cell.time')).toHaveText(`${hour}:${minute}`);
  await closeWheel(page, sheet);
}

/** Turns the date wheel to `day` and closes the sheet with "Ok". */
export async function chooseDate(page: Page, day: Date): Promise<void> {
  const sheet = await openWheel(page, 'date');
  await turnColumn(sheet.locator('ion-picker-column.year-column'), day.getFullYear());
  await turnColumn(sheet.locator('ion-picker-column.month-column'), day.getMonth() + 1);
  await turnColumn(sheet.locator('ion-picker-column.day-column'), day.getDate());
  await expect(page.locator('app-train .cell.date')).toHaveText(localDate(day));
  await closeWheel(page, sheet);
}

export interface Row {
  train: string;
  type: string;
  dep: string;
  arr: string;
  fare: string;
}

/** The result rows as shown: each row's two clock times in order, departure first. */
export async function shownRows(page: Page): Promise<Row[]> {
  return page.locator('app-train-timetable ion-item.train').evaluateAll((items) =>
    items.map((item) => {
      const read = (selector: string) => item.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      const [dep = '', arr = ''] = read('.clock').match(/\d\d:\d\d/g) ?? [];
      return { train: read('.train-no'), type: read('.train-type'), dep, arr, fare: read('.fare') };
    }),
  );
}

/** A train of the timetable answer; the dates are those of its service day and of its departure from `from`. */
export interface TrainRecord {
  trainNo: string;
  trainType: { en: string };
  departureTime: string;
  arrivalTime: string;
  serviceDate?: string;
  departureDate?: string;
  availableFares?: { fares?: { price?: number }[] }[];
}

/**
 * The rows a search of `date` from `from` ("HH:mm") must list for a timetable answer: the trains
 * leaving at that moment or later, by real departure (a train leaving after midnight comes last).
 */
export function expectedRows(trains: TrainRecord[], date: string, from: string): Row[] {
  const leaves = (t: TrainRecord) => `${t.departureDate ?? date} ${t.departureTime.slice(0, 5)}`;
  return trains
    .filter((t) => !EXCLUDED_TRAINS.includes(t.trainNo) && leaves(t) >= `${date} ${from}`)
    .map((t, i) => ({ t, i }))
    .sort((a, b) => leaves(a.t).localeCompare(leaves(b.t)) || a.i - b.i)
    .map(({ t }) => {
      const price = t.availableFares?.[0]?.fares?.[0]?.price;
      return {
        train: t.trainNo,
        type: t.trainType.en,
        dep: t.departureTime.slice(0, 5),
        arr: t.arrivalTime.slice(0, 5),
        fare: price ? `NT$${price.toLocaleString('en')}` : 'NT$',
      };
    });
}

export interface StopRow {
  station: string;
  arr: string;
  dep: string;
}

/** The stop rows as shown: the station's names, then the arrival and the departure cell. */
export async function shownStops(page: Page): Promise<StopRow[]> {
  return page.locator('app-train-detail .stop-row').evaluateAll((items) =>
    items.map((item) => {
      const clock = (el: Element | undefined) => el?.textContent?.match(/\d\d:\d\d/)?.[0] ?? '';
      const times = [...item.querySelectorAll('.time')];
      const station = item.querySelector('.station .name')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      return { station, arr: clock(times[0]), dep: clock(times[1]) };
    }),
  );
}

/** A stop of the train stops answer. */
export interface StopRecord {
  StationName: { En: string; Zh_tw: string };
  ArrivalTime?: string;
  DepartureTime?: string;
}

export function expectedStops(stops: StopRecord[]): StopRow[] {
  return stops.map((s) => ({
    station: `${s.StationName.En} ${s.StationName.Zh_tw}`,
    arr: (s.ArrivalTime ?? '').slice(0, 5),
    dep: (s.DepartureTime ?? '').slice(0, 5),
  }));
}
