// Travel times on the results pages: worded as the screen language writes a duration, and the
// timer icon on the same line as its text on a 390 px wide phone.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settle, text } from './helpers';
import { chooseTime, openRailway, searchButton } from './railway';
import { seedRecord } from './repairs-support';

const RAILWAY = [
  { Zh_tw: '臺北', En: 'Taipei', id: '1000' },
  { Zh_tw: '高雄', En: 'Kaohsiung', id: '4400' },
];
const HIGH_SPEED = [
  { Zh_tw: '南港', En: 'Nangang', id: '0990' },
  { Zh_tw: '左營', En: 'Zuoying', id: '1070' },
];

/** The duration from `dep` to `arr` ("HH:mm", past midnight when earlier) as the dictionary of `code` words it. */
function worded(code: string, dep: string, arr: string): string {
  const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
  const total = (minutesOf(arr) - minutesOf(dep) + 1440) % 1440;
  const [hours, minutes] = [Math.floor(total / 60), total % 60];
  const key = !hours ? 'duration_minutes' : minutes ? 'duration' : 'duration_hours';
  return text(code, `train_timetable.${key}`).replace('{{hours}}', String(hours)).replace('{{minutes}}', String(minutes));
}

interface ShownDuration {
  clock: string[];
  text: string;
  /** the text's line boxes and the icon's box, top and bottom in px */
  lines: { top: number; bottom: number }[];
  icon: { top: number; bottom: number };
  /** how far the fare cell reaches past the row's right edge, px */
  fareOverflow: number;
  /** from the end of the travel time to the start of the fare, px */
  gapToFare: number;
}

async function shownDurations(rows: Locator): Promise<ShownDuration[]> {
  return rows.evaluateAll((items) =>
    items.map((item) => {
      const cell = item.querySelector('.interval')!;
      const range = document.createRange();
      range.selectNodeContents(cell);
      const icon = cell.querySelector('ion-icon')!.getBoundingClientRect();
      // The text alone: its nodes' boxes, one per line it takes.
      const lines = [...cell.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        .flatMap((n) => {
          range.selectNodeContents(n);
          return [...range.getClientRects()].map((r) => ({ top: r.top, bottom: r.bottom }));
        });
      return {
        clock: item.querySelector('.clock')!.textContent!.match(/\d\d:\d\d/g) ?? [],
        text: cell.textContent!.replace(/\s+/g, ' ').trim(),
        lines,
        icon: { top: icon.top, bottom: icon.bottom },
        fareOverflow: item.querySelector('.fare')!.getBoundingClientRect().right - item.querySelector('.facts')!.getBoundingClientRect().right,
        // From the end of the travel time's text to the start of the fare's.
        gapToFare: (() => {
          range.selectNodeContents(item.querySelector('.fare')!);
          const fareLeft = range.getBoundingClientRect().left;
          range.selectNodeContents(cell);
          return fareLeft - Math.max(...[...range.getClientRects()].map((r) => r.right));
        })(),
      };
    }),
  );
}

function expectOneLine(code: string, shown: ShownDuration[]): void {
  expect(shown.length, 'the search lists trains').toBeGreaterThan(0);
  for (const { clock, text: duration, lines, icon, fareOverflow, gapToFare } of shown) {
    expect(duration, `the duration of ${clock.join('→')}`).toBe(worded(code, clock[0], clock[1]));
    expect(lines.length, `"${duration}" takes one line`).toBe(1);
    const [line] = lines;
    expect(icon.bottom > line.top && icon.top < line.bottom, `the icon of "${duration}" stands on its line`).toBe(true);
    expect(fareOverflow, `the fare beside "${duration}" stays in the row`).toBeLessThanOrEqual(0);
    expect(gapToFare, `"${duration}" keeps clear of its fare`).toBeGreaterThanOrEqual(6);
  }
}

/** Turns the high speed rail time wheel to 00:00 and closes it. */
async function fromMidnight(page: Page): Promise<void> {
  await page.locator('app-thsr .cell.time').click();
  const sheet = page.locator('ion-modal.wheel-sheet:has(ion-datetime[presentation="time"])');
  await expect(sheet).toBeVisible();
  await settle(page);
  for (const column of await sheet.locator('ion-picker-column').all()) {
    const value = () => column.evaluate((c) => (c as unknown as { value: unknown }).value);
    if ((await value()) === 0) continue;
    const options = column.locator('ion-picker-column-option');
    const index = await options.evaluateAll((opts) => opts.findIndex((o) => (o as unknown as { value: unknown }).value === 0));
    await options.nth(index).click();
    await expect.poll(value).toBe(0);
  }
  await expect(page.locator('app-thsr .cell.time')).toHaveText('00:00');
  await sheet.locator('ion-button.ok').click();
  await expect(sheet).toBeHidden();
}

test.describe('travel times at 390 px', () => {
  for (const code of ['vi', 'th', 'tl']) {
    test(`railway results in ${code}: worded durations, each on one line with its icon`, async ({ page }) => {
      await seedRecord(page, { language: code, train: RAILWAY });
      await openRailway(page);
      await expect(page.locator('app-train ion-title')).toHaveText(text(code, 'train_home.title'));
      await chooseTime(page, '00');
      await searchButton(page).click();
      const rows = page.locator('app-train-timetable ion-item.train');
      await expect(rows.first()).toBeVisible();
      await settle(page);
      expectOneLine(code, await shownDurations(rows));
    });

    test(`high speed rail results in ${code}: worded durations, each on one line with its icon`, async ({ page }) => {
      await seedRecord(page, { language: code, thsr: HIGH_SPEED });
      await page.goto('/home');
      await page.locator('app-home .entry').filter({ hasText: 'THSR' }).click();
      await expect(page.locator('app-thsr .end.from .name')).toBeVisible();
      await settle(page);
      await fromMidnight(page);
      await page.locator('app-thsr ion-button.search').click();
      const rows = page.locator('app-thsr-timetable ion-item.train');
      await expect(rows.first()).toBeVisible();
      await settle(page);
      expectOneLine(code, await shownDurations(rows));
    });
  }
});
