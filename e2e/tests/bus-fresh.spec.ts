import { expect, test } from '@playwright/test';
import { BUS_THROTTLE_MS, captureEstimates, expectedCells, isEstimates, openBus, openRoute, shownCells, type EtaRow } from './bus-arrivals';
import { text } from './helpers';

const th = (key: string) => text('th', key);

test('stops without an estimate tell why in Thai, with the next bus where there is one', { tag: '@one-mode' }, async ({ page }) => {
  // The page's clock runs on its own; jumps let the next lookup through the 5 s throttle.
  await page.clock.install();
  await openBus(page, 'th');
  const arrivals = page.locator('app-bus-timetable');

  // Taipei 234: the first stop not departed yet, two stops of direction 1 closed by traffic control.
  const rows234 = await openRoute(page, '234', 'Taipei', '234');
  for (const direction of [0, 1]) {
    expect(await shownCells(page, direction)).toEqual(expectedCells(rows234, direction, 'th'));
  }
  const [first] = await shownCells(page, 0);
  expect(first[0]).toBe(th('bus.status_not_departed'));
  expect(first[1]).toMatch(/^คันถัดไป \d\d:\d\d$/);
  expect((await shownCells(page, 1)).filter(([label]) => label === th('bus.status_no_stop'))).toHaveLength(2);
  // Grey for no bus soon, whatever the reason.
  const closed = arrivals.locator('.slide[data-direction="1"] .status[data-stop-status="2"]').first();
  await expect(closed).toHaveCSS('background-color', 'rgb(214, 214, 214)');

  // Taichung 206E: one direction waiting for its first bus, the other done for the day.
  await arrivals.locator('ion-back-button').click();
  await page.clock.fastForward(BUS_THROTTLE_MS);
  const rows206 = await openRoute(page, '206E', 'Taichung', '206E');
  expect(await shownCells(page, 0)).toEqual(expectedCells(rows206, 0, 'th'));
  expect((await shownCells(page, 0)).every(([label, next]) => label === th('bus.status_not_departed') && /\d\d:\d\d$/.test(next))).toBe(true);
  expect(await shownCells(page, 1)).toEqual(expectedCells(rows206, 1, 'th'));
  expect(new Set((await shownCells(page, 1)).map(([label]) => label))).toEqual(new Set([th('bus.status_last_passed')]));

  // Taoyuan 715: no service today.
  await arrivals.locator('ion-back-button').click();
  await page.clock.fastForward(BUS_THROTTLE_MS);
  await openRoute(page, '715', 'Taoyuan', '715');
  for (const direction of [0, 1]) {
    expect(new Set((await shownCells(page, direction)).map((cell) => cell.join('|')))).toEqual(new Set([`${th('bus.status_no_service')}|`]));
  }
});

test('the arrivals refresh themselves every 30 s, tell their age, and keep the table when a refresh fails', { tag: '@one-mode' }, async ({ page }) => {
  // The page's clock runs on its own; jumps bring the next refresh forward.
  await page.clock.install();
  await openBus(page);
  const arrivals = page.locator('app-bus-timetable');
  const age = arrivals.locator('.updated');
  const first: EtaRow[] = await openRoute(page, '234', 'Taipei', '234');
  await expect(age).toHaveText('updated just now');
  const before = await shownCells(page, 1);
  expect(before).toEqual(expectedCells(first, 1, 'en'));

  // Moving on to the second direction, which stays in view through the refresh.
  await arrivals.locator('.carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(arrivals.locator('.dot').nth(1)).toHaveClass(/active/);

  // Some real seconds pass (the stand-in's figures move on meanwhile); the line counts them.
  const seconds = async () => Number(/^updated (\d+) s ago$/.exec(((await age.textContent()) ?? '').trim())?.[1] ?? 0);
  await expect.poll(seconds).toBeGreaterThanOrEqual(5);
  const counted = await seconds();
  await expect.poll(seconds).toBeGreaterThanOrEqual(counted + 1);

  const refreshed = captureEstimates(page);
  await page.clock.fastForward(30_000);
  const second = await refreshed;
  await expect(age).toHaveText('updated just now');
  await expect.poll(() => shownCells(page, 1)).toEqual(expectedCells(second, 1, 'en'));
  expect(await shownCells(page, 1)).not.toEqual(before);
  await expect(arrivals.locator('.dot').nth(1)).toHaveClass(/active/);
  expect(await arrivals.locator('.carousel').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);

  // A refresh that cannot reach the service keeps the table and says so; no alert.
  const shown = await shownCells(page, 1);
  await page.route('**/EstimatedTimeOfArrival/**', (route) => route.abort('internetdisconnected'));
  await page.clock.fastForward(30_000);
  await expect(age).toHaveText(/^\s*Couldn't refresh · updated 3\d s ago\s*$/);
  expect(await shownCells(page, 1)).toEqual(shown);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The next beat tries again.
  await page.unroute('**/EstimatedTimeOfArrival/**');
  const again = page.waitForResponse(isEstimates);
  await page.clock.fastForward(30_000);
  await again;
  await expect(age).toHaveText('updated just now');
});
