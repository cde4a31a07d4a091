import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isEstimates, openBus, openRoute } from './bus-arrivals';
import { alertBox, settle, text, type LanguageCode } from './helpers';

/** A stop as the direction line names it: the English name, then the Chinese. */
const bothScripts = (name: { En: string; Zh_tw: string }) => `${name.En} ${name.Zh_tw}`;

/** The stand-in's stop sequences of Taipei route 234. */
const TAIPEI = JSON.parse(readFileSync(resolve(__dirname, '../../server/data/bus/Taipei.json'), 'utf8'));
const stops234 = (direction: number): string[] =>
  TAIPEI.routes.find((r: { RouteName: { Zh_tw: string }; Direction: number }) => r.RouteName.Zh_tw === '234' && r.Direction === direction).Stops.map(([uid]: [string]) => uid);
const ADDRESS_234 = '/bus/timetable?route=234&city=Taipei&cityIndex=0';

/** Types `query` and taps the route of `city`'s group labelled `label`, without waiting for what follows. */
async function tapRoute(page: Page, query: string, city: string, label: string): Promise<void> {
  await page.locator('app-bus ion-searchbar input').fill(query);
  const group = page.locator('app-bus .results .city-group').filter({ has: page.locator('.city-name', { hasText: new RegExp(`^\\s*${city}\\s*$`) }) });
  await group.locator('.route').filter({ has: page.locator('.label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).click();
}

test.describe('bus failures are told in the user\'s language', { tag: '@one-mode' }, () => {
  const cases: { name: string; code: LanguageCode; route: [string, string, string]; texts: string; prepare: (page: Page) => Promise<void> }[] = [
    {
      name: 'without a network',
      code: 'vi',
      route: ['234', 'Taipei', '234'],
      texts: 'offline',
      prepare: async (page) => {
        await page.context().setOffline(true);
        // The app says the connection is gone as soon as it goes.
        await expect(alertBox(page).header).toHaveText(text('vi', 'no_internet_msg'));
        await alertBox(page).press(text('vi', 'common.ok'));
      },
    },
    { name: 'a route the service has no live data for (an empty answer)', code: 'id', route: ['R25', 'Taipei', 'R25'], texts: 'no_data', prepare: async () => undefined },
    {
      name: 'the service failing',
      code: 'tl',
      route: ['234', 'Taipei', '234'],
      texts: 'unreachable',
      prepare: async (page) => {
        await page.route('**/EstimatedTimeOfArrival/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal Server Error"}' }));
      },
    },
  ];

  for (const { name, code, route, texts, prepare } of cases) {
    test(`${name}, in ${code}`, async ({ page }) => {
      await openBus(page, code);
      await prepare(page);
      await tapRoute(page, ...route);
      const alert = alertBox(page);
      await expect(alert.header).toHaveText(text(code, `bus.${texts}_title`));
      await expect(alert.message).toHaveText(text(code, `bus.${texts}_message`));
      await expect(page).toHaveURL(/\/bus$/);
    });
  }
});

test('an automatic refresh does not use up the user\'s next lookup', async ({ page }) => {
  await page.clock.install();
  await openBus(page);
  await openRoute(page, '234', 'Taipei', '234');
  const arrivals = page.locator('app-bus-timetable');
  const refreshed = page.waitForResponse(isEstimates);
  await page.clock.fastForward(30_000);
  await refreshed;
  await expect(arrivals.locator('.updated')).toHaveText(text('en', 'bus.updated_now'));

  // Straight back and the same route again, a second or two after the refresh went out.
  await arrivals.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/bus$/);
  await settle(page);
  const lookup = page.waitForResponse(isEstimates);
  await tapRoute(page, '234', 'Taipei', '234');
  await lookup;
  await expect(page.locator('app-bus-timetable .slide').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('opened from its address, or reloaded, the arrivals load at once and claim no update before they are in', { tag: '@one-mode' }, async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/EstimatedTimeOfArrival/**', async (route) => {
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest((r) => r.url().includes('/EstimatedTimeOfArrival/'));
  await page.goto(ADDRESS_234);
  const arrivals = page.locator('app-bus-timetable');
  const age = arrivals.locator('.updated');
  await asked;
  // The request is out, its answer held back: the page says it is loading, and no update time.
  await expect(age).toHaveText(text('en', 'bus.loading_arrivals'));
  await expect(arrivals.locator('.stop')).toHaveCount(0);
  release();
  const names = (direction: number) => arrivals.locator(`.slide[data-direction="${direction}"] .stop-name`);
  await expect(names(0)).toHaveText(stops234(0).map((uid) => TAIPEI.stops[uid].StopName.En));
  await expect(names(1)).toHaveCount(stops234(1).length);
  await expect(age).toHaveText(text('en', 'bus.updated_now'));
  await page.unroute('**/EstimatedTimeOfArrival/**');

  const again = page.waitForResponse(isEstimates);
  await page.reload();
  await again;
  await expect(names(0)).toHaveText(stops234(0).map((uid) => TAIPEI.stops[uid].StopName.En));
  await expect(age).toHaveText(text('en', 'bus.updated_now'));
  await expect(arrivals.locator('.destination')).toHaveText(text('en', 'bus.towards').replace('{{stop}}', bothScripts(TAIPEI.stops[stops234(0).at(-1)!].StopName)));
});

/** One estimate per stop of 234's first direction, going through every kind of status, longest minutes included. */
function everyStatus(): object[] {
  const next = '2026-01-05T23:40:00+08:00';
  const kinds: object[] = [
    { StopStatus: 1, NextBusTime: next },
    { StopStatus: 2 },
    { StopStatus: 3, NextBusTime: next },
    { StopStatus: 4 },
    { StopStatus: 0, EstimateTime: 60 },
    { StopStatus: 0, EstimateTime: 5990 },
    { StopStatus: 0 },
  ];
  return stops234(0).map((StopUID, i) => ({ Direction: 0, StopUID, ...kinds[i % kinds.length] }));
}

for (const code of ['id', 'vi', 'tl', 'th', 'ko'] as const) {
  test(`every status fits on one line at 390 px in ${code}`, { tag: '@one-mode' }, async ({ page }) => {
    await openBus(page, code);
    await page.route('**/EstimatedTimeOfArrival/**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(everyStatus()) }));
    await tapRoute(page, '234', 'Taipei', '234');
    const labels = page.locator('app-bus-timetable .slide[data-direction="0"] .status .label');
    await expect(labels).toHaveCount(stops234(0).length);
    await settle(page);
    const measured = await labels.evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent!.trim(), lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)) })),
    );
    expect(new Set(measured.map((m) => m.text)).size).toBe(7);
    expect(measured.filter((m) => m.lines !== 1)).toEqual([]);
  });
}
