import { expect, test, type Page } from '@playwright/test';
import { alertBox, chooseLanguage, openHome, openOverlay, settle, storedRecordObject, text, waitForRecord } from './helpers';
import {
  addDays,
  chooseDate,
  chooseStation,
  chooseTime,
  expectedRows,
  localDate,
  openRailway,
  searchButton,
  shownRows,
  shownStops,
  watchBackend,
} from './railway';
import {
  HOUR_MS,
  TIMETABLE,
  faresByType,
  holdRequests,
  loadingIndicator,
  nextDayMarks,
  resultRows,
  searchFrom,
  seedRecord,
  wheelOptions,
} from './repairs-support';

const dateCell = (page: Page) => page.locator('app-train .cell.date');
const timeCell = (page: Page) => page.locator('app-train .cell.time');

test.describe('the loading indicator of the first search', () => {
  for (const code of ['en', 'ko']) {
    test(`reads the ${code} dictionary's text, not its key`, { tag: '@one-mode' }, async ({ page }) => {
      if (code !== 'en') await seedRecord(page, { language: code });
      const timetable = await holdRequests(page, TIMETABLE);
      await openRailway(page);
      await expect(page.locator('app-train ion-title')).toHaveText(text(code, 'train_home.title'));
      await searchButton(page).click();
      await expect(loadingIndicator(page).locator('.loading-content')).toHaveText(text(code, 'loading'));
      timetable.release();
      await expect(page.locator('app-train-timetable')).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
    });
  }
});

test('a language chosen while the stored record is still being read is kept, and so is the record', { tag: '@one-mode' }, async ({ page }) => {
  const taipei = { Zh_tw: '臺北', En: 'Taipei', id: '1000' };
  const hualien = { Zh_tw: '花蓮', En: 'Hualien', id: '7000' };
  const history = [{ from: taipei, to: hualien, timestamp: 1_700_000_000_000 }];
  const favourites = [{ RouteName: { Zh_tw: '307', En: '307' }, City: 'Taipei' }];
  // A recent daily check keeps the stored transport token as it is.
  await seedRecord(page, { latestUpdate: Date.now(), language: 'vi', token: 'stored-token', train: [taipei, hualien], trainSearchHistory: history, busFavorites: favourites });
  // Every screen language the page takes on, in order.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { langs: string[] }).langs = []);
    new MutationObserver((changes) => {
      for (const c of changes) if (c.target === document.documentElement) seen.push(document.documentElement.lang);
    }).observe(document, { subtree: true, attributeFilter: ['lang'] });
  });
  // The record is read once the first phase is over; the sign-in is part of that phase, which waits
  // for it up to 5 s, so the choice below comes while the record is still unread.
  const signIn = await holdRequests(page, '**/cloud/auth/**');
  await page.goto('/home/setting');
  await expect.poll(() => signIn.held.length).toBeGreaterThan(0);
  await chooseLanguage(page, 'ko');

  const seeded = await storedRecordObject(page);
  // The settings page writes a choice at once when the record is in place: unwritten, it was still unread.
  expect(seeded?.language, 'nothing is written before the record is read').toBe('vi');
  signIn.release();
  await expect.poll(async () => (await storedRecordObject(page))?.language).toBe('ko');
  const record = (await storedRecordObject(page))!;
  expect(record).toMatchObject({ token: 'stored-token', train: [taipei, hualien], trainSearchHistory: history, busFavorites: favourites });
  await expect(page.locator('app-setting ion-title')).toHaveText(text('ko', 'home.setting'));
  // The stored language is on screen from the start; once chosen, Korean stays through the record load.
  const langs = await page.evaluate(() => (window as unknown as { langs: string[] }).langs);
  const chosen = langs.indexOf('ko');
  expect(chosen).toBeGreaterThan(-1);
  expect(langs.slice(chosen).filter((lang) => lang !== 'ko')).toEqual([]);
});

test.describe('the date wheel names months in the screen language', () => {
  const THAI_MONTHS = ['มกราคม', 'กุมภาพันธ์', 'มีนาคม', 'เมษายน', 'พฤษภาคม', 'มิถุนายน', 'กรกฎาคม', 'สิงหาคม', 'กันยายน', 'ตุลาคม', 'พฤศจิกายน', 'ธันวาคม'];
  // Thai years stay Gregorian (2026, not the Buddhist era's 2569).
  const LABELS: Record<string, { month: (m: number) => string; year: (y: number) => string }> = {
    ko: { month: (m) => `${m}월`, year: (y) => `${y}년` },
    th: { month: (m) => THAI_MONTHS[m - 1], year: (y) => String(y) },
  };
  for (const [code, { month, year: yearLabel }] of Object.entries(LABELS)) {
    test(`in ${code}, with Gregorian years`, { tag: '@one-mode' }, async ({ page }) => {
      await seedRecord(page, { language: code });
      const year = new Date().getFullYear();
      await openRailway(page);
      await expect(page.locator('app-train ion-title')).toHaveText(text(code, 'train_home.title'));
      await openOverlay(page, () => dateCell(page).click());
      // The date wheel draws its columns once the sheet shows it.
      await expect(page.locator('ion-modal.wheel-sheet ion-picker-column.month-column ion-picker-column-option').first()).toBeAttached();
      const months = await wheelOptions(page, 'month');
      expect(months.map((o) => o.label)).toEqual(months.map((o) => month(o.value)));
      const years = await wheelOptions(page, 'year');
      expect(years.map((o) => o.label)).toEqual(years.map((o) => yearLabel(o.value)));
      expect(years.every((o) => o.value === year || o.value === year + 1)).toBe(true);
    });
  }
});

test.describe('signing and its clock', () => {
  // Behind, the token has expired by the server's clock: the first signed request (the search page's
  // live state, or else the search) is refused once, and every later one signed on the clock its answer gave.
  // Ahead, the token was issued "in the future": accepted as it is.
  const clocks = [
    { name: 'six hours behind', offset: -6 * HOUR_MS, refused: 1 },
    { name: 'six hours ahead', offset: 6 * HOUR_MS, refused: 0 },
  ];
  for (const c of clocks) {
    test(`a phone clock ${c.name} still finds trains`, { tag: '@one-mode' }, async ({ page }) => {
      await page.clock.setSystemTime(Date.now() + c.offset);
      const statuses: { path: string; status: number }[] = [];
      page.on('response', (r) => r.url().includes('/api/tra/') && statuses.push({ path: new URL(r.url()).pathname, status: r.status() }));
      await openRailway(page);
      await searchFrom(page, '00');
      await expect(resultRows(page).first()).toBeVisible();
      expect(statuses.filter((s) => s.status === 401)).toHaveLength(c.refused);
      expect(statuses.filter((s) => s.path.endsWith('/tra/timetable')).at(-1)?.status).toBe(200);
      await expect(alertBox(page).root).toHaveCount(0);
    });
  }

  const refusals = [
    { name: 'a token refused once is dropped and the search goes once more', refused: 1, found: true },
    { name: 'a token refused again ends the search with an alert, not a third try', refused: Infinity, found: false },
  ];
  for (const c of refusals) {
    test(c.name, { tag: '@one-mode' }, async ({ page }) => {
      let seen = 0;
      await page.route(TIMETABLE, (route) =>
        ++seen <= c.refused ? route.fulfill({ status: 401, json: { success: false, message: 'Unauthorized' } }) : route.continue(),
      );
      await openRailway(page);
      await chooseTime(page, '00', '00');
      await searchButton(page).click();
      if (c.found) {
        await expect(resultRows(page).first()).toBeVisible();
      } else {
        await expect(alertBox(page).header).toHaveText(text('en', 'common.error'));
        await expect(page.locator('app-train-timetable')).toHaveCount(0);
      }
      expect(seen).toBe(2);
    });
  }

  test('without Web Crypto (a page over plain http) the signed search still gets its trains', { tag: '@one-mode' }, async ({ page }) => {
    await page.addInitScript(() => delete (Crypto.prototype as { subtle?: unknown }).subtle);
    await openRailway(page);
    expect(await page.evaluate(() => typeof crypto.subtle)).toBe('undefined');
    const answer = await searchFrom(page, '00');
    expect(answer.trains.length).toBeGreaterThan(0);
    await expect(resultRows(page).first()).toBeVisible();
  });
});

test.describe('trains after midnight (Songshan to Taipei: train 447 leaves Songshan at 00:05 every night)', () => {
  test.beforeEach(async ({ page }) => {
    await openRailway(page);
    await chooseStation(page, 'from', 'Taipei', 'Songshan');
    await chooseStation(page, 'to', 'Taipei', 'Taipei');
  });

  test('a late-evening search keeps the night train at the end, marked next day; its stops are of the searched day', { tag: '@one-mode' }, async ({ page }) => {
    const today = localDate(new Date());
    await expect(dateCell(page)).toHaveText(today);
    const answer = await searchFrom(page, '23', '30');
    const rows = await shownRows(page);
    expect(rows).toEqual(expectedRows(answer.trains, today, '23:30'));
    expect(rows.at(-1)).toMatchObject({ train: '447', dep: '00:05' });
    expect(await nextDayMarks(page)).toEqual([{ train: '447', mark: text('en', 'train_timetable.next_day') }]);

    await resultRows(page).last().click();
    await expect(page).toHaveURL(new RegExp(`/train/detail/447\\?date=${today}$`));
    await expect(page.locator('app-train-detail .stop-row').first()).toBeVisible();
    expect((await shownStops(page)).find((s) => s.station === 'Songshan 松山')?.dep).toBe('00:05');
  });

  test('a search of the next day from 00:00 lists the previous service day\'s night train first', { tag: '@one-mode' }, async ({ page }) => {
    const now = new Date();
    const [today, tomorrow] = [localDate(now), addDays(now, 1)];
    await chooseDate(page, tomorrow);
    const answer = await searchFrom(page, '00', '00');
    const rows = await shownRows(page);
    expect(rows).toEqual(expectedRows(answer.trains, localDate(tomorrow), '00:00'));
    expect(rows[0]).toMatchObject({ train: '447', dep: '00:05' });
    // Only the searched day's own 447, leaving the day after, carries the marker.
    expect(await nextDayMarks(page)).toEqual([{ train: '447', mark: text('en', 'train_timetable.next_day') }]);
    expect(rows.at(-1)).toMatchObject({ train: '447', dep: '00:05' });

    await resultRows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/train/detail/447\\?date=${today}$`));
  });
});

test.describe('round-island trains keep Taipei', () => {
  // Both leave Taipei and come back to it, the other way round the island.
  for (const train of ['1', '2']) {
    test(`train ${train}'s stops, opened from their address, begin and end at Taipei`, { tag: '@one-mode' }, async ({ page }) => {
      await page.goto(`/train/detail/${train}?date=${localDate(new Date())}`);
      await expect(page.locator('app-train-detail .stop-row').first()).toBeVisible();
      const stations = (await shownStops(page)).map((s) => s.station);
      expect(stations.length).toBeGreaterThan(10);
      expect([stations[0], stations.at(-1)]).toEqual(['Taipei 臺北', 'Taipei 臺北']);
      expect(stations).toContain('Hualien 花蓮');
    });
  }
});

test.describe('fares by class, with the 10 km minimum', () => {
  // Published rates per km: Chu-Kuang 1.75, Local and Fast Local 1.46; Taipei–Wanhua is charged as 10 km.
  const cases = [
    { to: 'Kaohsiung', region: 'Kaohsiung', fares: { 'Chu-Kuang Express': ['NT$650'] }, exact: false },
    { to: 'Wanhua', region: 'Taipei', fares: { 'Local Train': ['NT$15'], 'Fast Local Train': ['NT$15'], 'Chu-Kuang Express': ['NT$18'] }, exact: true },
  ];
  for (const c of cases) {
    test(`Taipei to ${c.to}`, { tag: '@one-mode' }, async ({ page }) => {
      await openRailway(page);
      await chooseStation(page, 'to', c.region, c.to);
      await searchFrom(page, '00');
      const byType = faresByType(await shownRows(page));
      if (c.exact) expect(byType).toEqual(c.fares);
      else expect(byType).toMatchObject(c.fares);
    });
  }
});

test.describe('the typical-week notice', () => {
  const answers = [
    { name: 'shows on an answer served from the sample week', published: false },
    { name: 'is absent from a published day\'s answer', published: true },
  ];
  for (const { name, published } of answers) {
    test(name, { tag: '@one-mode' }, async ({ page }) => {
      if (published) {
        await page.route(TIMETABLE, async (route) => {
          const body = await (await route.fetch()).json();
          await route.fulfill({ json: { ...body, data: { ...body.data, source: 'published' } } });
        });
      }
      await openRailway(page);
      const answer = await searchFrom(page, '06');
      expect(answer.source).toBe(published ? 'published' : 'sample-week');
      const notice = page.locator('app-train-timetable .sample-week');
      if (published) await expect(notice).toHaveCount(0);
      else await expect(notice).toHaveText(text('en', 'train_timetable.sample_week_of').replace('{{date}}', 'July 10, 2023'));
    });
  }
});

test('a search page left open past midnight offers today and the current time when entered again', { tag: '@one-mode' }, async ({ page }) => {
  const now = new Date();
  const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 50);
  const nextMorning = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 10);
  await page.clock.install({ time: evening });
  // The answer itself does not matter here: any results page to come back from.
  await page.route(TIMETABLE, (route) => route.fulfill({ json: { success: true, data: { source: 'sample-week', trains: [] } } }));
  await openRailway(page);
  await expect(dateCell(page)).toHaveText(localDate(evening));
  await expect(timeCell(page)).toHaveText('23:50');
  await searchButton(page).click();
  await expect(page.locator('app-train-timetable .no-result')).toBeVisible();
  await settle(page);

  await page.clock.setSystemTime(nextMorning);
  await page.locator('app-train-timetable ion-back-button').click();
  await expect(page.locator('app-train-timetable')).toHaveCount(0);
  await expect(dateCell(page)).toHaveText(localDate(nextMorning));
  await expect(timeCell(page)).toHaveText(/^00:1[0-2]$/);
});

test('leaving the page during a search ends it quietly: no results page, no indicator', { tag: '@one-mode' }, async ({ page }) => {
  const timetable = await holdRequests(page, TIMETABLE);
  await openRailway(page);
  await searchButton(page).click();
  await expect(loadingIndicator(page)).toBeVisible();
  await expect.poll(() => timetable.held.length).toBe(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(loadingIndicator(page)).toHaveCount(0);
  const answered = page.waitForResponse((r) => r.url().includes('/api/tra/timetable'));
  timetable.release();
  await answered;
  // The results would follow the answer after 300 ms: give them well over that.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-train-timetable')).toHaveCount(0);
  await expect(page.locator('app-home .entry').first()).toBeVisible();
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(alertBox(page).root).toHaveCount(0);
});

test('the same station at both ends is told plainly and sends nothing', { tag: '@one-mode' }, async ({ page }) => {
  const backend = watchBackend(page);
  await openRailway(page);
  await chooseStation(page, 'to', 'Taipei', 'Taipei');
  await searchButton(page).click();
  const alert = alertBox(page);
  await expect(alert.header).toHaveText(text('en', 'common.error'));
  await expect(alert.message).toHaveText(text('en', 'train_home.same_station'));
  await expect(loadingIndicator(page)).toHaveCount(0);
  await alert.press('OK');
  expect(backend.requests).toEqual([]);
  await expect(page).toHaveURL(/\/train$/);
});

test.describe('addresses and headers refused before any route', () => {
  const today = localDate(new Date());
  const cases: { name: string; path: string; headers: Record<string, string>; status: number; message: string }[] = [
    { name: 'an undecodable escape in an API path', path: `/api/tra/train/%zz-secret/stops?date=${today}`, headers: {}, status: 400, message: 'Bad Request' },
    { name: 'an undecodable escape in a page address', path: '/home/%E0%A4%A-secret', headers: {}, status: 400, message: 'Bad Request' },
    { name: 'oversized headers', path: '/api/health', headers: { 'x-filler': 'secret'.repeat(4000) }, status: 431, message: 'Request Header Fields Too Large' },
  ];
  for (const c of cases) {
    test(`${c.name} answers { success: false, message } without echoing the request`, { tag: '@one-mode' }, async ({ page }) => {
      const res = await page.request.get(new URL(c.path, process.env.BASE_URL).href, { headers: c.headers, failOnStatusCode: false });
      expect(res.status()).toBe(c.status);
      expect(res.headers()['content-type']).toMatch(/^application\/json/);
      const body = await res.text();
      expect(JSON.parse(body)).toEqual({ success: false, message: c.message });
      expect(body).not.toContain('secret');
    });
  }
});

test.describe('going back pops the browser history', () => {
  /** Home, then the railway page, then its results; the history's length at the results. */
  async function toResults(page: Page): Promise<number> {
    await openHome(page);
    await waitForRecord(page);
    const atHome = await page.evaluate(() => history.length);
    await page.locator('app-home .entry').first().click();
    await expect(page.locator('app-train .end.from')).toBeVisible();
    await settle(page);
    await searchFrom(page, '06');
    const atResults = await page.evaluate(() => history.length);
    expect(atResults).toBe(atHome + 2);
    await page.locator('app-train-timetable ion-back-button').click();
    await expect(page.locator('app-train-timetable')).toHaveCount(0);
    await expect(page).toHaveURL(/\/train$/);
    await settle(page);
    return atResults;
  }

  test('results, back, back: home again with the history as long as it was', async ({ page }) => {
    const atResults = await toResults(page);
    expect(await page.evaluate(() => history.length)).toBe(atResults);
    await page.locator('app-train ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .entry').first()).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(atResults);
  });

  test('after back from the results, the browser\'s back returns home, not into the results', async ({ page }) => {
    await toResults(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .entry').first()).toBeVisible();
    await expect(page.locator('app-train-timetable')).toHaveCount(0);
  });
});
