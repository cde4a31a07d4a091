import { expect, type Page, type Request } from '@playwright/test';
import { RECORD_KEY, settle } from './helpers';
import { chooseTime, searchButton, type TrainRecord } from './railway';

export const TIMETABLE = '**/api/tra/timetable?**';
export const HOUR_MS = 3_600_000;

export const resultRows = (page: Page) => page.locator('app-train-timetable ion-item.train');
export const loadingIndicator = (page: Page) => page.locator('ion-loading');

/** A stored record as an earlier run left it, written before the app starts (once per test, not on reloads). */
export async function seedRecord(page: Page, members: Record<string, unknown>): Promise<void> {
  const record = { latestUpdate: 0, latestVersion: '1.0.0', language: 'en', token: '', train: [], thsr: [], bus: [], ...members };
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    [RECORD_KEY, JSON.stringify(record)] as const,
  );
}

/** Requests matching `pattern` wait until `release()`, then go to the server. */
export async function holdRequests(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Request[] = [];
  await page.route(pattern, async (route) => {
    held.push(route.request());
    await released;
    await route.continue().catch(() => undefined); // the page may have closed meanwhile
  });
  return { held, release };
}

/** Presses search (the pair and day on screen, from `hour`:`minute`) and waits for the results; the answer's data. */
export async function searchFrom(page: Page, hour: string, minute = '00'): Promise<{ source?: string; trains: TrainRecord[] }> {
  await chooseTime(page, hour, minute);
  const answer = page.waitForResponse((r) => r.url().includes('/api/tra/timetable') && r.status() === 200);
  await searchButton(page).click();
  const body = await (await answer).json();
  await expect(page.locator('app-train-timetable')).toBeVisible();
  await expect(loadingIndicator(page)).toHaveCount(0);
  await settle(page);
  return body.data;
}

/** The train numbers of the result rows that carry the next-day marker, and that marker's texts. */
export async function nextDayMarks(page: Page): Promise<{ train: string; mark: string }[]> {
  return resultRows(page).evaluateAll((items) =>
    items
      .filter((item) => item.querySelector('.next-day'))
      .map((item) => ({
        train: item.querySelector('.train-no')?.textContent?.trim() ?? '',
        mark: item.querySelector('.next-day')?.textContent?.trim() ?? '',
      })),
  );
}

/** The distinct fares shown per train type, e.g. { 'Local Train': ['NT$15'] }. */
export function faresByType(rows: { type: string; fare: string }[]): Record<string, string[]> {
  const byType: Record<string, string[]> = {};
  for (const { type, fare } of rows) {
    const fares = (byType[type] ??= []);
    if (!fares.includes(fare)) fares.push(fare);
  }
  return byType;
}

/** The option values and labels of one wheel column of the open date sheet. */
export async function wheelOptions(page: Page, column: 'year' | 'month'): Promise<{ value: number; label: string }[]> {
  const sheet = page.locator('ion-modal.wheel-sheet:has(ion-datetime[presentation="date"])');
  return sheet.locator(`ion-picker-column.${column}-column ion-picker-column-option`).evaluateAll((options) =>
    options.map((o) => ({ value: (o as unknown as { value: number }).value, label: o.textContent?.trim() ?? '' })),
  );
}
