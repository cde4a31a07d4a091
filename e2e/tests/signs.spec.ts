import { expect, test, type Locator, type Page } from '@playwright/test';
import { RECORD_KEY, openHome, seriousViolations, settle, text, waitForRecord } from './helpers';
import { askBackend, chooseTime, localDate, openRailway, searchButton, watchBackend } from './railway';

// Finding the way by the signs, in Thai and in Tagalog: Chinese names beside the English ones,
// what was searched on the results, the trip on the stops page, a picker that finds by typing,
// and failures that say what happened.

const results = (page: Page) => page.locator('app-train-timetable');
const detail = (page: Page) => page.locator('app-train-detail');
const picker = (page: Page) => page.locator('app-train-station');
const DAY = { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' } as const;
/** The locale the app names days in, per screen language. */
const LOCALES = { th: 'th-u-ca-gregory', tl: 'fil' } as const;

/** The day as the browser's own Intl writes it in `locale`. */
function dayText(page: Page, date: string, locale: string): Promise<string> {
  return page.evaluate(([d, l, options]) => new Intl.DateTimeFormat(l, options).format(new Date(`${d}T12:00`)), [date, locale, DAY] as const);
}

/** A travel time "HH:mm" as the dictionary of `code` words it. */
function durationIn(code: string, dep: string, arr: string): string {
  const minutesOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const total = (minutesOf(arr) - minutesOf(dep) + 1440) % 1440;
  const [h, m] = [Math.floor(total / 60), total % 60];
  return h
    ? text(code, 'train_timetable.duration').replace('{{hours}}', String(h)).replace('{{minutes}}', String(m).padStart(2, '0'))
    : text(code, 'train_timetable.duration_minutes').replace('{{minutes}}', String(m));
}

async function typeInPicker(root: Locator, query: string): Promise<void> {
  await root.locator('ion-searchbar input').fill(query);
}

for (const code of ['th', 'tl'] as const) {
  const t = (key: string) => text(code, key);

  test.describe(`in ${code === 'th' ? 'Thai' : 'Tagalog'}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(
        ([key, language]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(key, JSON.stringify({ latestUpdate: 0, latestVersion: '1.0.0', language, token: '', train: [], thsr: [], bus: [] }));
        },
        [RECORD_KEY, code] as const,
      );
    });

    test('railway: Chinese names on the search card, a picker that finds 板橋 by typing, results that say what was searched, and stops opened on the boarding station', async ({ page }) => {
      const backend = watchBackend(page);
      await openRailway(page);
      const search = page.locator('app-train');
      await expect(search.locator('.end .name')).toHaveText(['Taipei', 'Kaohsiung']);
      await expect(search.locator('.end .zh')).toHaveText(['臺北', '高雄']);
      await expect(search.getByRole('button', { name: t('train_home.swap') })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await search.locator('.end.from').click();
      await expect(picker(page).getByRole('button', { name: t('common.close'), exact: true })).toBeVisible();
      // Opened on the region of the station being changed, with that station marked.
      await expect(picker(page).locator('.region.selected')).toHaveText('Taipei');
      await expect(picker(page).locator('.station.current ion-label')).toHaveText('Taipei');
      await typeInPicker(picker(page), 'Banq');
      await expect(picker(page).locator('.match .en')).toHaveText(['Banqiao']);
      await expect(picker(page).locator('.match ion-note')).toHaveText(['板橋']);
      await typeInPicker(picker(page), '板橋');
      await expect(picker(page).locator('.match .en')).toHaveText(['Banqiao']);
      expect(await seriousViolations(page)).toEqual([]);
      await picker(page).locator('.match').click();
      await expect(picker(page)).toHaveCount(0);
      await expect(search.locator('.end .zh')).toHaveText(['板橋', '高雄']);

      await chooseTime(page, '06', '00', () =>
        expect(page.locator('ion-modal.wheel-sheet:has(ion-datetime[presentation="time"]) ion-button.ok')).toHaveText(t('common.ok')),
      );
      const answer = page.waitForResponse((r) => r.url().includes('/api/tra/timetable'));
      await searchButton(page).click();
      const trains: { trainNo: string; serviceDate: string; trainType: { zh: string } }[] = (await (await answer).json()).data.trains;
      await expect(results(page).locator('ion-item.train').first()).toBeVisible();
      await settle(page);

      // The header on top: the pair in both scripts, the day in the screen language, from 06:00.
      const header = results(page).locator('ion-header app-rail-search-summary');
      await expect(header.locator('.from .en')).toHaveText('Banqiao');
      await expect(header.locator('.from .zh')).toHaveText('板橋');
      await expect(header.locator('.to .zh')).toHaveText('高雄');
      await expect(header.locator('.day')).toHaveText(await dayText(page, localDate(new Date()), LOCALES[code]));
      await expect(header.locator('.from-time')).toHaveText(t('train_timetable.from_time').replace('{{time}}', '06:00'));
      await expect(results(page).locator('ion-segment-button')).toHaveText([t('train_timetable.class_all'), t('train_timetable.class_express'), t('train_timetable.class_ordinary')]);

      const first = results(page).locator('ion-item.train').first();
      const [dep = '', arr = ''] = ((await first.locator('.clock').textContent()) ?? '').match(/\d\d:\d\d/g) ?? [];
      await expect(first.locator('.interval')).toHaveText(durationIn(code, dep, arr));
      await expect(first.locator('.fare')).toHaveText(/^NT\$[\d,]+$/);
      // Each class by its short Chinese name, taken from the answer's Chinese type name.
      const classes = await results(page)
        .locator('ion-item.train')
        .evaluateAll((items) => items.map((i) => [i.querySelector('.train-no')?.textContent, i.querySelector('.train-type-zh')?.textContent ?? '']));
      const named = classes.filter(([, zh]) => zh);
      expect(named.length).toBeGreaterThan(0);
      for (const [trainNo, zh] of named) {
        expect(zh).toMatch(/^\p{Script=Han}+$/u);
        expect(trains.find((x) => x.trainNo === trainNo)?.trainType.zh).toContain(zh!.slice(0, 2));
      }
      expect(await seriousViolations(page)).toEqual([]);

      // A train that stops at several stations before Banqiao: its stops open on Banqiao.
      const numbers = await results(page).locator('.train-no').allTextContents();
      let chosen = -1;
      for (const [i, trainNo] of numbers.entries()) {
        const train = trains.find((x) => x.trainNo === trainNo)!;
        const { body } = await askBackend(page, backend, `tra/train/${trainNo}/stops?date=${train.serviceDate}`);
        const at = body.data.train.stopTimes.findIndex((s: { StationID: string }) => s.StationID === '1020');
        if (at >= 8) {
          chosen = i;
          break;
        }
      }
      expect(chosen, 'a listed train stops eight times or more before Banqiao').toBeGreaterThanOrEqual(0);
      await results(page).locator('ion-item.train').nth(chosen).click();
      const boarding = detail(page).locator('.stop-row.boarding');
      await expect(boarding.locator('.name')).toHaveText('Banqiao 板橋');
      await expect(boarding.locator('.trip-mark')).toHaveText(t('tra_content_page.board'));
      await expect(detail(page).locator('.stop-row.alighting .name')).toHaveText('Kaohsiung 高雄');
      await expect(detail(page).locator('.stop-row.alighting .trip-mark')).toHaveText(t('tra_content_page.alight'));
      expect(await detail(page).locator('.stop-row.outside').count()).toBeGreaterThan(0);
      await expect(boarding).toBeInViewport();
      await expect(detail(page).locator('.stop-row').first()).not.toBeInViewport();
      await expect(detail(page).locator('ion-item.heading')).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('railway stops with the timetable service out of reach: the reason and a retry, which brings the stops once it answers again', async ({ page }) => {
      await openRailway(page);
      await chooseTime(page, '06', '00');
      await searchButton(page).click();
      await expect(results(page).locator('ion-item.train').first()).toBeVisible();
      await settle(page);

      // The server refuses every connection, as a stopped server does; the phone itself is online.
      await page.route('**/api/tra/train/**', (route) => route.abort('connectionrefused'));
      await results(page).locator('ion-item.train').first().click();
      const failure = detail(page).locator('.failure');
      await expect(failure.locator('p')).toHaveText(t('tra_content_page.unreachable'));
      await expect(detail(page).locator('.placeholder')).toHaveCount(0);
      const retry = failure.getByRole('button', { name: t('tra_content_page.retry') });
      await expect(retry).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await page.unroute('**/api/tra/train/**');
      await retry.click();
      await expect(failure).toHaveCount(0);
      await expect(detail(page).locator('.stop-row').first()).toBeVisible();
      await expect(detail(page).locator('.stop-row.boarding .name')).toHaveText('Taipei 臺北');
    });

    test('a railway search with the timetable service out of reach says so, not the phone\'s network', { tag: '@one-mode' }, async ({ page }) => {
      await openRailway(page);
      await page.route('**/api/tra/timetable?**', (route) => route.abort('connectionrefused'));
      await searchButton(page).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(t('train_home.search_error_unreachable'));
    });

    test('high speed rail: Chinese names on the search card and in the picker, which finds by typing; the header and the trip on the line', async ({ page }) => {
      await openHome(page);
      await waitForRecord(page);
      await page.locator('app-home .entry').filter({ hasText: 'THSR' }).click();
      const search = page.locator('app-thsr');
      await expect(search.locator('.end .zh')).toHaveText(['台北', '左營']);
      await settle(page);

      await search.locator('.end.from').click();
      const hsrPicker = page.locator('app-thsr-station');
      await expect(hsrPicker.locator('.column.to .station .zh').nth(2)).toHaveText('板橋');
      await typeInPicker(hsrPicker, 'Banq');
      await expect(hsrPicker.locator('.column .station .en')).toHaveText(['Banqiao', 'Banqiao']);
      await typeInPicker(hsrPicker, '板橋');
      await expect(hsrPicker.locator('.column.from .station')).toHaveText(['Banqiao 板橋']);
      expect(await seriousViolations(page)).toEqual([]);
      await hsrPicker.getByRole('button', { name: t('common.ok'), exact: true }).click();
      await expect(hsrPicker).toHaveCount(0);

      // From 08:00, so that trains are left whatever the hour of the run.
      await search.locator('.cell.time').click();
      const sheet = page.locator('ion-modal.wheel-sheet:has(ion-datetime[presentation="time"])');
      await expect(sheet).toBeVisible();
      await settle(page);
      for (const [column, value] of [[0, 8], [1, 0]] as const) {
        const options = sheet.locator('ion-picker-column').nth(column).locator('ion-picker-column-option');
        const index = await options.evaluateAll((opts, v) => opts.findIndex((o) => (o as unknown as { value: unknown }).value === v), value);
        await options.nth(index).click();
      }
      await expect(search.locator('.cell.time')).toHaveText('08:00');
      await sheet.locator('ion-button.ok').click();
      await expect(sheet).toBeHidden();
      await search.locator('ion-button.search').click();
      const hsrResults = page.locator('app-thsr-timetable');
      await expect(hsrResults.locator('ion-item.train').first()).toBeVisible();
      await settle(page);
      const header = hsrResults.locator('app-rail-search-summary');
      await expect(header.locator('.from .zh')).toHaveText('台北');
      await expect(header.locator('.to .zh')).toHaveText('左營');
      await expect(header.locator('.from-time')).toHaveText(t('train_timetable.from_time').replace('{{time}}', '08:00'));
      await expect(hsrResults.locator('ion-item.train .fare').first()).toHaveText(/^NT\$[\d,]+$/);
      expect(await seriousViolations(page)).toEqual([]);

      await hsrResults.locator('ion-item.train').first().click();
      const line = page.locator('app-thsr-detail');
      await expect(line.locator('li.boarding .en')).toHaveText('Taipei');
      await expect(line.locator('li.boarding .trip-mark')).toHaveText(t('tra_content_page.board'));
      await expect(line.locator('li.alighting .en')).toHaveText('Zuoying');
      await expect(line.locator('li.outside .en')).toHaveText(['Nangang']);
      await expect(line.locator('li.stopping').first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
