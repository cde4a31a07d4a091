import { expect, test, type Page } from '@playwright/test';
import { text } from './helpers';
import { localDate } from './railway';

const LINE = ['Nangang', 'Taipei', 'Banqiao', 'Taoyuan', 'Hsinchu', 'Miaoli', 'Taichung', 'Changhua', 'Yunlin', 'Chiayi', 'Tainan', 'Zuoying'];
const today = () => localDate(new Date());
const twoYearsAhead = () => {
  const d = new Date();
  return localDate(new Date(d.getFullYear() + 2, d.getMonth(), Math.min(d.getDate(), 28), 12));
};

/** The backend requests the page sends. */
function watchApi(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) urls.push(r.url());
  });
  return urls;
}

test.describe('addresses typed by hand get the app\'s own not-found page', () => {
  const addresses = [
    '/train/detail/..%2F..%2Ftra%2Ftimetable',
    '/train/detail/12a',
    '/train/timetable/2026-03-01',
    '/thsr/timetable',
    '/thsr/timetable/2026-02-30',
    '/thsr/detail?train=..%2F..%2Fhsr%2Ftimetable&date=2026-03-01',
  ];
  for (const address of addresses) {
    test(address, { tag: '@one-mode' }, async ({ page }) => {
      const api = watchApi(page);
      await page.goto(address);
      const notFound = page.locator('app-not-found');
      await expect(notFound).toContainText(text('en', 'common.not_found'));
      await expect(page.locator('app-train-detail, app-thsr-timetable, app-thsr-detail')).toHaveCount(0);
      await notFound.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);
      expect(api.filter((u) => /\/api\/(tra|hsr)\/train\//.test(u))).toEqual([]);
    });
  }
});

test.describe('results opened from their address, with no search behind them, say so and lead to the search', () => {
  const cases = [
    { address: '/train/timetable', page: 'app-train-timetable', search: /\/train$/ },
    { address: () => `/thsr/timetable/${today()}`, page: 'app-thsr-timetable', search: /\/thsr$/ },
  ];
  for (const c of cases) {
    const address = typeof c.address === 'string' ? c.address : '/thsr/timetable/<today>';
    test(address, { tag: '@one-mode' }, async ({ page }) => {
      const api = watchApi(page);
      await page.goto(typeof c.address === 'string' ? c.address : c.address());
      const results = page.locator(c.page);
      await expect(results.locator('.not-searched p')).toHaveText(text('en', 'train_timetable.not_searched'));
      await expect(results.locator('.no-result')).toHaveCount(0);
      await expect(results.locator('.train')).toHaveCount(0);
      await results.locator('.not-searched ion-button').click();
      await expect(page).toHaveURL(c.search);
      // No timetable request; the search page asks only for the operator's live alerts.
      expect(api.filter((u) => /\/api\/(tra|hsr)\/(?!live$)/.test(new URL(u).pathname))).toEqual([]);
    });
  }
});

test.describe('stops that cannot be had for the train or the day say why, with no retry and no card', () => {
  const cases = [
    { name: 'a railway train that does not run that day', address: () => `/train/detail/99999?date=${today()}`, page: 'app-train-detail', key: 'tra_content_page.not_running' },
    { name: 'a railway day two years ahead', address: () => `/train/detail/123?date=${twoYearsAhead()}`, page: 'app-train-detail', key: 'tra_content_page.out_of_range' },
    { name: 'a high speed rail train that does not run that day', address: () => `/thsr/detail?train=9999&date=${today()}`, page: 'app-thsr-detail', key: 'tra_content_page.not_running' },
    { name: 'a high speed rail day long past', address: () => '/thsr/detail?train=0803&date=2020-01-01', page: 'app-thsr-detail', key: 'tra_content_page.out_of_range' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const answered = page.waitForResponse((r) => /\/api\/(tra|hsr)\/train\//.test(r.url()));
      await page.goto(c.address());
      await answered;
      const detail = page.locator(c.page);
      await expect(detail.locator('.failure[role="alert"] p')).toHaveText(text('en', c.key));
      await expect(detail.locator('.failure ion-button.retry')).toHaveCount(0);
      await expect(detail.locator('ion-button.show-to-staff')).toHaveCount(0);
    });
  }

  test('a railway train whose stops came shows the card button', { tag: '@one-mode' }, async ({ page }) => {
    await page.goto(`/train/detail/123?date=${today()}`);
    const detail = page.locator('app-train-detail');
    await expect(detail.locator('.stop-row').first()).toBeVisible();
    await expect(detail.locator('ion-button.show-to-staff')).toBeVisible();
  });
});

test.describe('the high speed rail line runs the way the train\'s stops do, whatever the address says', () => {
  const cases = [
    { train: '0803', direction: '5', first: 'Nangang' },
    { train: '0803', direction: '1', first: 'Nangang' },
    { train: '0652', direction: '0', first: 'Zuoying' },
  ];
  for (const c of cases) {
    test(`${c.train} with direction ${c.direction} starts at ${c.first}`, { tag: '@one-mode' }, async ({ page }) => {
      await page.goto(`/thsr/detail?train=${c.train}&direction=${c.direction}&date=${today()}`);
      const detail = page.locator('app-thsr-detail');
      await expect(detail.locator('li.stopping').first()).toBeVisible();
      const expected = c.first === 'Nangang' ? LINE : [...LINE].reverse();
      await expect(detail.locator('li.stop .en')).toHaveText(expected);
      // The train's first stop is the top of the line, its last the bottom, its arrival said to be one.
      await expect(detail.locator('li.stop').first()).toHaveClass(/stopping/);
      await expect(detail.locator('li.stop').last().locator('.time-kind')).toHaveText(text('en', 'tra_content_page.arrival_msg'));
      await expect(detail.locator('ion-title')).toHaveText(String(Number(c.train)));
    });
  }
});
