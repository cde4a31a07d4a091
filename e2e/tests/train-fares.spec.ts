import { expect, test, type Page } from '@playwright/test';
import { RECORD_KEY, settle, text } from './helpers';
import { chooseStation, chooseTime, openRailway, searchButton } from './railway';

const results = (page: Page) => page.locator('app-train-timetable');

/** Searches Taipei to Hualien from 06:00 and waits for the results. */
async function searchHualien(page: Page): Promise<void> {
  await openRailway(page);
  await chooseStation(page, 'to', 'Hualien', 'Hualien');
  await chooseTime(page, '06', '00');
  const answer = page.waitForResponse((r) => r.url().includes('/api/tra/timetable'));
  await searchButton(page).click();
  await answer;
  await expect(results(page).locator('ion-item.train').first()).toBeVisible();
  await settle(page);
}

const cases: Array<[code: string, week: string, rise: string]> = [
  ['en', 'July 10, 2023', 'June 23, 2025'],
  ['vi', '10 tháng 7 năm 2023', '23 tháng 6 năm 2025'],
];

for (const [code, week, rise] of cases) {
  test(`${code}: Taipei to Hualien on the typical week names the week and marks every fare as the tariff before the rise`, async ({ page }) => {
    await page.addInitScript(
      ([key, language]) => {
        localStorage.setItem(key, JSON.stringify({ latestUpdate: 0, latestVersion: '1.0.0', language, token: '', train: [], thsr: [], bus: [] }));
      },
      [RECORD_KEY, code],
    );
    await searchHualien(page);
    await expect(results(page).locator('.sample-week')).toHaveText(text(code, 'train_timetable.sample_week_of').replace('{{date}}', week));
    await expect(results(page).locator('.earlier-fares')).toHaveText(text(code, 'train_timetable.fare_earlier_note').replace('{{date}}', rise));

    const facts = results(page).locator('ion-item.train .facts');
    const shown = await facts.evaluateAll((cells) =>
      cells.map((c) => [c.querySelector('.fare')?.textContent?.trim() ?? '', c.querySelector('.tariff-mark')?.textContent ?? '', c.querySelector('.sr-only')?.textContent?.trim() ?? '']),
    );
    expect(shown.length).toBeGreaterThan(5);
    const mark = text(code, 'train_timetable.fare_earlier_mark').replace('{{date}}', rise);
    for (const [fare, star, spoken] of shown) {
      expect([star, spoken], fare).toEqual(['*', mark]);
    }
    // The sample week's tariff: Tze-Chiang 440, Chu-Kuang 340, never today's 583 or 450.
    expect(new Set(shown.map(([fare]) => fare))).toContain('NT$440');
    expect(shown.some(([fare]) => /583|450/.test(fare))).toBe(false);
  });
}
