import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openHome, seriousViolations, settle, storedRecord, text, waitForRecord } from './helpers';

/** A stop as the direction line names it: the English name, then the Chinese. */
const bothScripts = (name: { En: string; Zh_tw: string }) => `${name.En} ${name.Zh_tw}`;

/** The stand-in's stop sequences of Taipei route 234, as the server answers from them. */
const TAIPEI = JSON.parse(readFileSync(resolve(__dirname, '../../server/data/bus/Taipei.json'), 'utf8'));
const route234 = (direction: number) => TAIPEI.routes.find((r: { RouteName: { Zh_tw: string }; Direction: number }) => r.RouteName.Zh_tw === '234' && r.Direction === direction);
const stopOf = (uid: string) => TAIPEI.stops[uid];
const STATUS = /^(depart|coming|\d+ min|Not departed|Not stopping here)$/;

async function openBus(page: Page): Promise<void> {
  await openHome(page);
  await waitForRecord(page);
  await page.locator('app-home .entry').nth(1).click();
  await expect(page.locator('app-bus ion-searchbar')).toBeVisible();
  await settle(page);
}

async function search(page: Page, text: string): Promise<void> {
  const input = page.locator('app-bus ion-searchbar input');
  await input.fill(text);
  await expect(page.locator('app-bus .results .route').first()).toBeVisible();
}

/** A finger drawn from right to left across the middle of the box. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.85);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * Math.round(box.width * 0.07), y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The status texts of one slide, in order of travel (without the next bus's time). */
async function statuses(page: Page, direction: number): Promise<string[]> {
  return page.locator(`app-bus-timetable .slide[data-direction="${direction}"] .status .label`).allTextContents();
}

test('a real route found by its English name: both directions, favourite, the map, and back', async ({ page }) => {
  const [go, back] = [route234(0), route234(1)];
  await openBus(page);
  await search(page, '234');
  const results = page.locator('app-bus .results');
  await expect(results.locator('.city-name')).toHaveText(['Taipei']);
  await expect(results.locator('.route .label')).toHaveText(['234']);
  await expect(results.locator('.route .note')).toHaveText(['Banqiao > Ximen']);

  await results.locator('.route').first().click();
  const arrivals = page.locator('app-bus-timetable');
  await expect(arrivals.locator('.slide')).toHaveCount(2);
  await settle(page);
  await expect(arrivals.locator('ion-title')).toHaveText('234');
  await expect(arrivals.locator('.destination')).toHaveText(text('en', 'bus.towards').replace('{{stop}}', bothScripts(stopOf(go.Stops.at(-1)[0]).StopName)));
  await expect(arrivals.locator('.dot')).toHaveCount(2);
  await expect(arrivals.locator('.dot').first()).toHaveClass(/active/);

  // Every stop of both directions, with the first stop not departed yet and live minutes elsewhere.
  for (const [direction, entry] of [[0, go], [1, back]] as const) {
    const names = await arrivals.locator(`.slide[data-direction="${direction}"] .stop-name`).allTextContents();
    expect(names).toEqual(entry.Stops.map(([uid]: [string]) => stopOf(uid).StopName.En));
    const shown = await statuses(page, direction);
    expect(shown[0]).toBe('Not departed');
    expect(shown.every((s) => STATUS.test(s))).toBe(true);
    expect(shown.some((s) => /min$/.test(s))).toBe(true);
  }

  // A swipe to the left shows the other direction.
  const carousel = arrivals.locator('.carousel');
  const box = (await carousel.boundingBox())!;
  await swipeLeft(page, box);
  await expect(arrivals.locator('.destination')).toHaveText(text('en', 'bus.towards').replace('{{stop}}', bothScripts(stopOf(back.Stops.at(-1)[0]).StopName)));
  await expect(arrivals.locator('.dot').nth(1)).toHaveClass(/active/);

  // The heart saves the route in the record.
  await arrivals.locator('ion-button.favorite').click();
  await expect(arrivals.locator('ion-button.favorite')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => JSON.parse((await storedRecord(page))!).busFavorites?.map((f: { RouteName: { Zh_tw: string } }) => f.RouteName.Zh_tw)).toEqual(['234']);

  // "Check on the map" for the second stop of this direction opens the web map at its position.
  const [uid] = back.Stops[1];
  const { PositionLat, PositionLon } = stopOf(uid).StopPosition;
  await arrivals.locator('.slide[data-direction="1"] ion-item.stop').nth(1).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(stopOf(uid).StopName.Zh_tw);
  const [map] = await Promise.all([page.waitForEvent('popup'), sheet.getByRole('button', { name: 'Check on the map' }).click()]);
  const url = map.url();
  expect(url.startsWith(`${process.env.BASE_URL}/local/`)).toBe(true);
  expect(url.endsWith(`?api=1&query=${PositionLat},${PositionLon}`)).toBe(true);
  await map.close();

  // Back on the route page, the query stays; cleared, the favourites show with their count.
  await arrivals.locator('ion-back-button').click();
  await expect(page.locator('app-bus ion-searchbar input')).toHaveValue('234');
  await expect(page.locator('app-bus .favorites')).toHaveCount(0);
  await page.locator('app-bus ion-searchbar input').fill('');
  const favorites = page.locator('app-bus .favorites');
  await expect(favorites.locator('.count')).toHaveText('1/10');
  await expect(favorites.locator('.route .label')).toHaveText(['234']);
  await expect(favorites.locator('.route .note')).toHaveText(['Banqiao > Ximen']);
  // The results of the last query stay below.
  await expect(results.locator('.route .label')).toHaveText(['234']);

  // Favourites survive a restart.
  await page.reload();
  await expect(page.locator('app-bus .favorites .count')).toHaveText('1/10');
});

test('the city menu offers 21 ticked cities and narrows the search', async ({ page }) => {
  await openBus(page);
  await page.locator('app-bus ion-button.city-menu').click();
  const menu = page.locator('ion-alert');
  await expect(menu.locator('.alert-title')).toHaveText('Select the city to search');
  const boxes = menu.locator('button.alert-checkbox-button');
  await expect(boxes).toHaveCount(21);
  await expect(menu.locator('button.alert-checkbox-button[aria-checked="true"]')).toHaveCount(21);
  await boxes.filter({ hasText: /^\s*Taipei\s*$/ }).click();
  await menu.getByRole('button', { name: 'Ok' }).click();
  await expect(menu).toHaveCount(0);
  await page.locator('app-bus ion-searchbar input').fill('R2');
  await expect(page.locator('app-bus .results .city-name')).toHaveText(['NewTaipei', 'Kaohsiung']);
});

test('the bus pages have no serious accessibility violations', async ({ page }) => {
  await openBus(page);
  await search(page, '106');
  expect(await seriousViolations(page)).toEqual([]);
  const taoyuan = page.locator('app-bus .results .city-group').filter({ has: page.locator('.city-name', { hasText: /^Taoyuan$/ }) });
  await taoyuan.locator('.route').first().click();
  await expect(page.locator('app-bus-timetable .slide').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('opened straight from its address, the back button leads to the home menu', async ({ page }) => {
  await page.goto('/bus');
  await expect(page.locator('app-bus ion-searchbar')).toBeVisible();
  await settle(page);
  await page.locator('app-bus ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home .entry').first()).toBeVisible();
});
