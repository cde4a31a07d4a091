import { expect, test, type Page } from '@playwright/test';
import { openHome, settle, storedRecordObject, text } from './helpers';

const KEELUNG_STATION = { latitude: 25.13401, longitude: 121.74013 };
const TAIPEI_MAIN = { latitude: 25.0478, longitude: 121.5171 };

const stationRows = (page: Page) => page.locator('app-nearby .stations ion-item.station');
const busStops = (page: Page) => page.locator('app-nearby .bus-stop');

async function openNearby(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('app-home .entry').nth(4).click();
  await expect(page).toHaveURL(/\/nearby$/);
}

test.describe('with the position granted at Keelung Station', () => {
  test.use({ geolocation: KEELUNG_STATION, permissions: ['geolocation'] });

  test('基隆 comes first, then real Keelung stops with their routes; a route opens its arrivals on that stop', async ({ page }) => {
    await openNearby(page);
    const first = stationRows(page).first();
    await expect(first).toContainText('Keelung');
    await expect(first).toContainText('基隆');
    await expect(first).toHaveAttribute('data-kind', 'tra');
    await expect(first.locator('.how-far')).toHaveText(/^\d+ m · \d+ min walk · (N|NE|E|SE|S|SW|W|NW)$/);

    await expect(busStops(page).first()).toBeVisible();
    expect(await busStops(page).count()).toBeGreaterThan(2);
    const stationUids = await busStops(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-station')));
    expect(stationUids.every((uid) => uid?.startsWith('KEE'))).toBe(true);
    const route = busStops(page).first().locator('button.route').first();
    const routeName = (await route.locator('.zh').textContent())!;

    await route.click();
    await expect(page).toHaveURL(/\/bus\/timetable\?.*stop=KEE/);
    const stop = new URL(page.url()).searchParams.get('stop')!;
    await expect(page.locator('app-bus-timetable .route-zh')).toHaveText(routeName);
    const focused = page.locator(`app-bus-timetable .stop.focus[data-stop-uid="${stop}"]`);
    await expect(focused).toHaveCount(1);
    await settle(page);
    await expect(focused).toBeInViewport({ ratio: 1 });
  });
});

test.describe('with the position granted at Taipei Main Station', () => {
  test.use({ geolocation: TAIPEI_MAIN, permissions: ['geolocation'] });

  test('Taipei by railway, high speed rail and MRT come first; the railway one starts the railway search there', async ({ page }) => {
    await openNearby(page);
    await expect(stationRows(page).nth(2)).toBeVisible();
    const firstThree = await stationRows(page).evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('data-kind')).sort());
    expect(firstThree).toEqual(['mrt', 'thsr', 'tra']);
    for (const i of [0, 1, 2]) await expect(stationRows(page).nth(i)).toContainText(/Taipei/);

    await stationRows(page).and(page.locator('[data-kind="tra"]')).first().click();
    await expect(page).toHaveURL(/\/train$/);
    await expect.poll(async () => ((await storedRecordObject(page))?.train as { id: string }[] | undefined)?.[0]?.id).toBe('1000');
  });

  test('the MRT station opens the Taipei map on it', async ({ page }) => {
    await openNearby(page);
    await stationRows(page).and(page.locator('[data-kind="mrt"]')).first().click();
    await expect(page).toHaveURL(/\/mrt\?city=taipei&station=R10/);
    await expect(page.locator('app-mrt app-mrt-station-card')).toContainText('Taipei Main Station');
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('the refusal is explained, and a station chosen by hand lists what is near it', async ({ page }) => {
    await openNearby(page);
    const failure = page.locator('app-nearby .failure');
    await expect(failure).toHaveAttribute('data-failure', 'denied');
    await expect(failure.locator('h2')).toHaveText(text('en', 'nearby.denied_title'));
    await expect(failure.locator('p')).toHaveText(text('en', 'nearby.denied_message'));
    await page.locator('#nearby-pick').fill('Keel');
    await page.locator('app-nearby .matches button', { hasText: 'Keelung' }).first().click();
    await expect(stationRows(page).first()).toContainText('Keelung');
    await expect(page.locator('app-nearby .place')).toContainText('Keelung');
    await expect(busStops(page).first()).toBeVisible();
  });

  test.describe('in Thai', () => {
    test.use({ locale: 'th-TH' });

    test('the page, the refusal and the field read Thai', async ({ page }) => {
      await openNearby(page);
      await expect(page.locator('app-nearby ion-title')).toHaveText(text('th', 'nearby.title'));
      await expect(page.locator('app-nearby .failure h2')).toHaveText(text('th', 'nearby.denied_title'));
      await expect(page.locator('#nearby-pick')).toHaveAttribute('placeholder', text('th', 'nearby.pick_placeholder'));
      await page.locator('#nearby-pick').fill('基隆');
      await page.locator('app-nearby .matches button').first().click();
      await expect(page.locator('app-nearby .stations h2')).toHaveText(text('th', 'nearby.stations'));
      // The chosen station itself, where the list is measured from.
      await expect(stationRows(page).first().locator('.how-far')).toHaveText(`10 m · ${text('th', 'nearby.walk').replace('{{minutes}}', '1')} · ${text('th', 'nearby.dir_N')}`);
    });
  });
});

test.describe('where the data holds no bus stops', () => {
  // Alishan: a railway-free, stop-free place in the stand-in's data.
  test.use({ geolocation: { latitude: 23.5105, longitude: 120.8048 }, permissions: ['geolocation'] });

  test('says so, and that is not an error', async ({ page }) => {
    await openNearby(page);
    await expect(page.locator('app-nearby .bus .none')).toHaveText(text('en', 'nearby.no_bus_stops'));
    await expect(page.locator('app-nearby .bus-failed')).toHaveCount(0);
  });
});
