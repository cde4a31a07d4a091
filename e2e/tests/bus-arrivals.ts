import { expect, type Page, type Response, type Route } from '@playwright/test';
import { chooseLanguage, openHome, settle, text, waitForRecord, type LanguageCode } from './helpers';

/** One bus lookup per 5000 ms is allowed. */
export const BUS_THROTTLE_MS = 5000;

/** An arrival estimate row of the stand-in's answer, the members the page shows. */
export interface EtaRow {
  Direction: number;
  StopUID: string;
  StopStatus: number;
  EstimateTime?: number;
  NextBusTime?: string;
}

const STATUS_KEYS: Record<number, string> = {
  1: 'bus.status_not_departed',
  2: 'bus.status_no_stop',
  3: 'bus.status_last_passed',
  4: 'bus.status_no_service',
};

/** Opens the bus page from the home menu, in `code` chosen on the settings page first when not English. */
export async function openBus(page: Page, code: LanguageCode = 'en'): Promise<void> {
  await openHome(page);
  await waitForRecord(page);
  if (code !== 'en') {
    await page.getByRole('button', { name: text('en', 'home.setting') }).click();
    await chooseLanguage(page, code);
    await page.locator('app-setting ion-back-button').click();
  }
  await page.locator('app-home .entry').nth(1).click();
  await expect(page.locator('app-bus ion-searchbar')).toBeVisible();
  await settle(page);
}

/** Searches `query` and opens the route of `city`'s group whose label is `label`; resolves with the estimates the page got. */
export async function openRoute(page: Page, query: string, city: string, label: string): Promise<EtaRow[]> {
  await page.locator('app-bus ion-searchbar input').fill(query);
  const group = page.locator('app-bus .results .city-group').filter({ has: page.locator('.city-name', { hasText: new RegExp(`^\\s*${city}\\s*$`) }) });
  const route = group.locator('.route').filter({ has: page.locator('.label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });
  const answer = captureEstimates(page);
  await route.click();
  const rows = await answer;
  await expect(page.locator('app-bus-timetable .slide').first()).toBeVisible();
  await settle(page);
  return rows;
}

/** The next estimates answer the page gets, passed through from the stand-in unchanged. */
export async function captureEstimates(page: Page): Promise<EtaRow[]> {
  let caught = false;
  return new Promise<EtaRow[]>((resolve, reject) => {
    const handler = async (route: Route) => {
      if (caught || route.request().method() !== 'GET') return route.fallback();
      caught = true;
      try {
        const response = await route.fetch();
        const body = await response.text();
        await route.fulfill({ response, body });
        resolve(JSON.parse(body) as EtaRow[]);
      } catch (error) {
        reject(error);
      }
      void page.unroute(ESTIMATES, handler).catch(() => undefined);
    };
    void page.route(ESTIMATES, handler);
  });
}

const ESTIMATES = '**/EstimatedTimeOfArrival/**';

export const isEstimates = (r: Response) => r.url().includes('/EstimatedTimeOfArrival/') && r.request().method() === 'GET';

/** "HH:mm" of a TDX time ("yyyy-MM-ddTHH:mm:ss+08:00"). */
const clock = (time: string) => time.slice(11, 16);

/** A stop's status in `code`: no estimate departs, up to two minutes is coming, else the minutes rounded up. */
function minutes(seconds: number | undefined, code: LanguageCode): string {
  if (seconds === undefined || seconds < 0) return text(code, 'bus.status_depart');
  const m = Math.ceil(seconds / 60);
  return m <= 2 ? text(code, 'bus.status_coming') : text(code, 'bus.status_minutes').replace('{{minutes}}', String(m));
}

/** What each stop's cell must read in `code`: the status (or minutes), and the next bus line or "". */
export function expectedCells(rows: EtaRow[], direction: number, code: LanguageCode): [string, string][] {
  return rows
    .filter((r) => r.Direction === direction)
    .map((r) => [
      r.StopStatus === 0 ? minutes(r.EstimateTime, code) : text(code, STATUS_KEYS[r.StopStatus]),
      r.NextBusTime ? text(code, 'bus.next_bus').replace('{{time}}', clock(r.NextBusTime)) : '',
    ]);
}

/** The cells of one slide as shown: [status, next bus line]. */
export async function shownCells(page: Page, direction: number): Promise<[string, string][]> {
  return page.locator(`app-bus-timetable .slide[data-direction="${direction}"] .status`).evaluateAll((cells) =>
    cells.map((c) => [c.querySelector('.label')?.textContent?.trim() ?? '', c.querySelector('.next')?.textContent?.trim() ?? ''] as [string, string]),
  );
}
