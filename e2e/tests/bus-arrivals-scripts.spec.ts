import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { BUS_THROTTLE_MS, isEstimates, openBus } from './bus-arrivals';
import { settle, text, type LanguageCode } from './helpers';

/** The stand-in's Keelung data: the stops of each route as the service sends them, names with their HTML references. */
const KEELUNG = JSON.parse(readFileSync(resolve(__dirname, '../../server/data/bus/Keelung.json'), 'utf8'));
type Name = { Zh_tw: string; En: string };
const stopName = (uid: string): Name => KEELUNG.stops[uid].StopName;
/** The stops of the first record of `direction` of a Keelung route, as [Chinese, English as read]. */
function firstOfDirection(route: string, direction: number): [string, string][] {
  const entry = KEELUNG.routes.find((r: { RouteName: Name; Direction: number }) => r.RouteName.Zh_tw === route && r.Direction === direction);
  return entry.Stops.map(([uid]: [string]) => [stopName(uid).Zh_tw, stopName(uid).En.replace(/&amp;/g, '&').replace(/&#39;/g, "'")]);
}

/** Types `query` on the route page and taps the first route of `city`'s group whose English label is `label`. */
async function tapRoute(page: Page, query: string, city: string, label: string): Promise<void> {
  await page.locator('app-bus ion-searchbar input').fill(query);
  const group = page.locator('app-bus .results .city-group').filter({ has: page.locator('.city-name', { hasText: new RegExp(`^\\s*${city}\\s*$`) }) });
  await group.locator('.route').filter({ has: page.locator('.label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).first().click();
  await expect(page.locator('app-bus-timetable .slide').first()).toBeVisible();
  await settle(page);
}

/** The names of one slide as shown: [Chinese, English], and whether every Chinese name is marked as such. */
async function shownNames(page: Page, direction: number) {
  return page.locator(`app-bus-timetable .slide[data-direction="${direction}"] .stop-names`).evaluateAll((labels) =>
    labels.map((l) => {
      const zh = l.querySelector('.stop-zh');
      return { zh: zh?.textContent?.trim(), en: l.querySelector('.stop-name')?.textContent?.trim(), lang: zh?.getAttribute('lang') };
    }),
  );
}

const towards = (code: LanguageCode, [zh, en]: [string, string]) => text(code, 'bus.towards').replace('{{stop}}', `${en} ${zh}`);

test('arrivals in Thai name every stop in Chinese beside its English, one slide per direction', { tag: '@one-mode' }, async ({ page }) => {
  await openBus(page, 'th');
  // Keelung 108 lists three records of its first direction before the way back.
  await tapRoute(page, '108', 'Keelung', '108');
  const arrivals = page.locator('app-bus-timetable');
  await expect(arrivals.locator('.slide')).toHaveCount(2);
  for (const direction of [0, 1]) {
    const expected = firstOfDirection('108', direction).map(([zh, en]) => ({ zh, en, lang: 'zh-Hant' }));
    expect(await shownNames(page, direction)).toEqual(expected);
  }
  // The data's "&#39;" and "&amp;" read as the characters, never as markup.
  await expect(arrivals.locator('.stop-name', { hasText: 'Fairy Grotto(Cave of the Buddha\'s Hand)' }).first()).toBeVisible();
  await expect(arrivals.locator('.stop-name', { hasText: /&(amp|#39);/ })).toHaveCount(0);
  await expect(arrivals.locator('.route-zh')).toHaveText('108');
  await expect(arrivals.locator('.route-zh')).toHaveAttribute('lang', 'zh-Hant');
  await expect(arrivals.locator('.destination')).toHaveText(towards('th', firstOfDirection('108', 0).at(-1)!));

  await arrivals.locator('.carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(arrivals.locator('.destination')).toHaveText(towards('th', firstOfDirection('108', 1).at(-1)!));
  await expect(arrivals.locator('.towards-zh')).toHaveAttribute('lang', 'zh-Hant');
});

test('a route without live data in Korean lists its stops under a line saying so, with no alert', { tag: '@one-mode' }, async ({ page }) => {
  await openBus(page, 'ko');
  const asked = page.waitForResponse(isEstimates);
  await tapRoute(page, '803', 'Keelung', '803');
  expect(await (await asked).json()).toEqual([]);
  const arrivals = page.locator('app-bus-timetable');
  await expect(arrivals.locator('.no-live')).toHaveText(text('ko', 'bus.no_data_message'));
  for (const direction of [0, 1]) {
    const expected = firstOfDirection('803', direction);
    expect((await shownNames(page, direction)).map((n) => [n.zh, n.en])).toEqual(expected);
    await expect(arrivals.locator(`.slide[data-direction="${direction}"] .status`)).toHaveCount(0);
  }
  await expect(arrivals.locator('.stop-name', { hasText: 'Hefong St. & Xinfong St. Intersection' }).first()).toBeVisible();
  await expect(arrivals.locator('.updated')).toHaveText(text('ko', 'bus.updated_now'));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(arrivals.locator('.no-arrivals')).toHaveCount(0);
});

/** A finger drawn down the list from near its top, as raw touch events. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('app-bus-timetable .carousel').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pulling the arrivals down in Korean refreshes them at once, asking only for the estimates', async ({ page }) => {
  // The page's clock runs on its own; a jump makes the figures older than the 5 s a pull waits for.
  await page.clock.install();
  await openBus(page, 'ko');
  await tapRoute(page, '234', 'Taipei', '234');
  const arrivals = page.locator('app-bus-timetable');
  const age = arrivals.locator('.updated');
  await page.clock.fastForward(BUS_THROTTLE_MS + 2_000);
  await expect(age).not.toHaveText(text('ko', 'bus.updated_now'));

  const stopRequests: string[] = [];
  page.on('request', (r) => r.url().includes('/StopOfRoute/') && stopRequests.push(r.url()));
  const answered = page.waitForResponse(isEstimates);
  await pullDown(page);
  await answered;
  await expect(age).toHaveText(text('ko', 'bus.updated_now'));
  await expect(arrivals.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(stopRequests).toEqual([]);

  // Scrolled down the list, the same gesture scrolls it and refreshes nothing.
  const slide = arrivals.locator('.slide[data-direction="0"]');
  await slide.evaluate((el) => el.scrollTo({ top: 400, behavior: 'instant' }));
  await expect.poll(() => arrivals.locator('ion-refresher').evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
  await slide.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await expect.poll(() => arrivals.locator('ion-refresher').evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(false);
});
