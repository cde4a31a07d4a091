import { expect, test, type Page, type Route } from '@playwright/test';
import { alertBox, settle, storedRecordObject, text } from './helpers';
import { chooseStation, chooseTime, openRailway, searchButton, watchBackend } from './railway';

const TIMETABLE = '**/api/tra/timetable?**';
const noResult = (page: Page) => page.locator('app-train-timetable .no-result');

async function history(page: Page): Promise<string[]> {
  const record = await storedRecordObject(page);
  const entries = (record?.trainSearchHistory ?? []) as { from: { id: string }; to: { id: string } }[];
  return entries.map((e) => `${e.from.id}-${e.to.id}`);
}

const failures: { name: string; answer: (route: Route) => Promise<void>; key: string; tag?: string }[] = [
  // The phone is online: the timetable service is what cannot be reached.
  { name: 'the server cannot be reached', answer: (r) => r.abort('connectionrefused'), key: 'train_home.search_error_unreachable' },
  { name: 'the server is unavailable (503)', answer: (r) => r.fulfill({ status: 503, json: { success: false } }), key: 'train_home.search_error_server', tag: '@one-mode' },
  { name: 'too many requests (429)', answer: (r) => r.fulfill({ status: 429, json: { success: false } }), key: 'train_home.search_error_rate_limit', tag: '@one-mode' },
  { name: 'a request timeout (408)', answer: (r) => r.fulfill({ status: 408, body: '' }), key: 'train_home.search_error_timeout', tag: '@one-mode' },
  { name: 'a client error (404)', answer: (r) => r.fulfill({ status: 404, json: { success: false } }), key: 'train_home.search_error_default', tag: '@one-mode' },
];

test.describe('a search that fails stays on the search page with the reason', () => {
  for (const failure of failures) {
    test(failure.name, { tag: failure.tag ? [failure.tag] : [] }, async ({ page }) => {
      await openRailway(page);
      await page.route(TIMETABLE, failure.answer);
      await searchButton(page).click();

      const alert = alertBox(page);
      await expect(alert.header).toHaveText(text('en', 'common.error'));
      await expect(alert.message).toHaveText(text('en', failure.key));
      await expect(page.locator('ion-loading')).toBeHidden();
      await alert.press('OK');

      await expect(page).toHaveURL(/\/train$/);
      await expect(page.locator('app-train-timetable')).toHaveCount(0);
      await expect(page.locator('app-train ion-button.recent-search')).toHaveCount(0);
      expect(await history(page)).toEqual([]);
    });
  }
});

test.describe('an answer without a result', () => {
  const empty = [
    { name: 'success false', body: { success: false } },
    { name: 'success without data', body: { success: true } },
  ];
  for (const { name, body } of empty) {
    test(`(${name}) alerts over an empty results page and keeps the pair in the history`, { tag: '@one-mode' }, async ({ page }) => {
      await openRailway(page);
      await page.route(TIMETABLE, (r) => r.fulfill({ json: body }));
      await searchButton(page).click();

      const alert = alertBox(page);
      await expect(alert.header).toHaveText(text('en', 'common.error'));
      await expect(alert.message).toHaveText(text('en', 'train_home.search_error_default'));
      await expect(page.locator('app-train-timetable')).toBeVisible();
      await alert.press('OK');
      await expect(noResult(page)).toHaveText(text('en', 'train_timetable.no_result_prompt'));
      expect(await history(page)).toEqual(['1000-4400']);
    });
  }
});

test('a pair without direct trains shows "No results" under every class, without an alert', { tag: '@one-mode' }, async ({ page }) => {
  const backend = watchBackend(page);
  await openRailway(page);
  await chooseStation(page, 'from', 'New Taipei', 'Jingtong');
  await chooseStation(page, 'to', 'Hsinchu', 'Neiwan');
  await chooseTime(page, '06', '00');
  await searchButton(page).click();

  await expect(page.locator('app-train-timetable')).toBeVisible();
  await settle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  for (const name of ['All', 'Express', 'Ordinary']) {
    await page.locator('app-train-timetable ion-segment-button').filter({ hasText: name }).click();
    await expect(noResult(page)).toHaveText(text('en', 'train_timetable.no_result_prompt'));
    await expect(page.locator('app-train-timetable ion-item.train')).toHaveCount(0);
  }
  expect(backend.searches().map((u) => `${u.searchParams.get('from')}-${u.searchParams.get('to')}`)).toEqual(['7336-1208']);
  expect(await history(page)).toEqual(['7336-1208']);
});

test('a second press within five seconds is refused by the throttle and sends nothing', { tag: '@one-mode' }, async ({ page }) => {
  const backend = watchBackend(page);
  await openRailway(page);
  await chooseStation(page, 'to', 'Taichung', 'Dajia');
  // The first press only warns about the coast line, and starts the interval.
  await searchButton(page).click();
  const alert = alertBox(page);
  await expect(alert.header).toHaveText(text('en', 'train_home.line_warning_title'));
  await alert.press('OK');

  await searchButton(page).click();
  await expect(alert.header).toHaveText(text('en', 'request_limit'));
  await expect(alert.message).toHaveText(text('en', 'no_result_msg'));
  await expect(page.locator('ion-loading')).toBeHidden();
  await alert.press('OK');
  expect(backend.requests).toEqual([]);
  await expect(page).toHaveURL(/\/train$/);
});

test('a detail page whose request fails says so with a retry instead of placeholders, shows no alert, and back returns to the results', { tag: '@one-mode' }, async ({ page }) => {
  await openRailway(page);
  await chooseTime(page, '06', '00');
  await searchButton(page).click();
  const rows = page.locator('app-train-timetable ion-item.train');
  await expect(rows.first()).toBeVisible();
  await settle(page);
  const shownBefore = await rows.count();

  await page.route('**/api/tra/train/**', (r) => r.fulfill({ status: 503, json: { success: false } }));
  const failed = page.waitForResponse((r) => r.url().includes('/api/tra/train/'));
  await rows.first().click();
  await failed;
  const detail = page.locator('app-train-detail');
  await expect(detail.locator('.failure p')).toHaveText(text('en', 'tra_content_page.load_failed'));
  await expect(detail.locator('.failure ion-button.retry')).toHaveText(text('en', 'tra_content_page.retry'));
  await expect(detail.locator('.stop-row')).toHaveCount(0);
  await expect(detail.locator('ion-item.placeholder')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await detail.locator('ion-back-button').click();
  await expect(detail).toHaveCount(0);
  await expect(rows).toHaveCount(shownBefore);
});
