import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, openHome, settle } from './helpers';

const VISITED_KEY = 'CapacitorStorage.mrt_map_visited';
const VIEW_KEY = 'CapacitorStorage.mrt_map_view';
const CITY_KEY = 'CapacitorStorage.mrt_selected_city';
/** Picture sizes and the main interchange of each map, in picture units; names are drawn 13 units high. */
const PICTURE = { taipei: { width: 1850, height: 2330, main: [650, 1180] }, kaohsiung: { width: 1999, height: 2538, main: [760, 1640] } };

const map = (page: Page) => page.locator('app-mrt img.map');
const area = (page: Page) => page.locator('app-mrt .map-area');

async function open(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, { [VISITED_KEY]: 'true', ...stored });
  await page.goto('/mrt');
  await expect.poll(() => map(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('app-mrt .loading')).toHaveCount(0);
}

/** The drawn scale and offset, the station name height in CSS px, and the picture point at the area's centre. */
async function shown(page: Page, city: 'taipei' | 'kaohsiung') {
  await settle(page);
  const { scale, x, y, width } = await map(page).evaluate((img) => {
    const m = new DOMMatrix(getComputedStyle(img).transform);
    return { scale: m.a, x: m.e, y: m.f, width: (img as HTMLElement).offsetWidth };
  });
  const k = (scale * width) / PICTURE[city].width;
  return { scale, nameHeight: 13 * k, x: PICTURE[city].width / 2 - x / k, y: PICTURE[city].height / 2 - y / k };
}

async function dragOneFinger(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: from.x + by.x * f, y: from.y + by.y * f, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const f of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function areaCentre(page: Page) {
  const box = (await area(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a first visit opens readable on Taipei Main Station, and the next visit where the last one ended', async ({ page }) => {
  await open(page, {});
  const first = await shown(page, 'taipei');
  expect(first.nameHeight).toBeCloseTo(12, 1);
  expect([first.x, first.y]).toEqual([expect.closeTo(650, 0), expect.closeTo(1180, 0)]);

  // Tapping the mark in the middle opens its card.
  await page.touchscreen.tap(...(Object.values(await areaCentre(page)) as [number, number]));
  await expect(page.locator('app-mrt-station-card .en')).toHaveText('Taipei Main Station');

  await dragOneFinger(page, await areaCentre(page), { x: 80, y: -60 });
  const moved = await shown(page, 'taipei');
  expect(moved.x).toBeLessThan(first.x - 10);
  await page.reload();
  await expect(page.locator('app-mrt .loading')).toHaveCount(0);
  const again = await shown(page, 'taipei');
  expect([again.scale, again.x, again.y]).toEqual([expect.closeTo(moved.scale, 1), expect.closeTo(moved.x, 0), expect.closeTo(moved.y, 0)]);
});

for (const [query, name] of [
  ['Ximen', 'Ximen'],
  ['西門', 'Ximen'],
  ['BL12', 'Taipei Main Station'],
  ['K07', 'Sunshine Sports Park'],
  ['漁人碼頭', "Tamsui Fisherman's Wharf"],
]) {
  test(`"${query}" finds ${name}: its mark ringed in view at a readable scale, with its card`, async ({ page }) => {
    await open(page, { [VIEW_KEY]: JSON.stringify({ taipei: { scale: 1, x: 925, y: 1165 } }) });
    await page.locator('app-mrt .finder input').fill(query);
    await page.locator('app-mrt .finder .matches button').first().click();
    const card = page.locator('app-mrt-station-card');
    await expect(card.locator('.en')).toHaveText(name);
    const ring = page.locator('app-mrt .ring');
    await expect(ring).toBeVisible();
    const view = await shown(page, 'taipei');
    expect(view.nameHeight).toBeGreaterThan(11.5);
    const r = (await ring.boundingBox())!;
    const a = (await area(page).boundingBox())!;
    expect(r.x).toBeGreaterThan(a.x);
    expect(r.y).toBeGreaterThan(a.y);
    expect(r.x + r.width).toBeLessThan(a.x + a.width);
    expect(r.y + r.height).toBeLessThan(a.y + a.height);
    await card.getByRole('button').click();
    await expect(card).toHaveCount(0);
  });
}

test.describe('in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('one finger drags the whole Kaohsiung map at 1x up and down, and it stays', async ({ page }) => {
    await open(page, { [CITY_KEY]: 'kaohsiung', [VIEW_KEY]: JSON.stringify({ kaohsiung: { scale: 1, x: 999.5, y: 1269 } }) });
    const before = await shown(page, 'kaohsiung');
    expect(before.scale).toBe(1);
    await dragOneFinger(page, await areaCentre(page), { x: 0, y: -200 });
    const after = await shown(page, 'kaohsiung');
    expect(after.scale).toBe(1);
    // 200 px up shows the picture 200 px further down.
    expect(after.y - before.y).toBeCloseTo((200 * PICTURE.kaohsiung.width) / 844, 0);
  });
});

for (const code of ['tl', 'ko'] as const) {
  test(`the title names each city uncut in ${code}`, async ({ page }) => {
    await openHome(page);
    await page.goto('/home/setting');
    await chooseLanguage(page, code);
    for (const [city, name] of [
      ['taipei', 'Taipei'],
      ['kaohsiung', 'Kaohsiung'],
    ]) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CITY_KEY, city]);
      await page.goto('/mrt');
      const select = page.locator('app-mrt ion-select.city');
      await expect(select).toContainText(name);
      await settle(page);
      const text = await select.evaluate((el) => {
        const part = el.shadowRoot!.querySelector<HTMLElement>('[part~="text"]')!;
        return { scroll: part.scrollWidth, client: part.clientWidth };
      });
      expect(text.scroll).toBeLessThanOrEqual(text.client);
    }
  });
}
