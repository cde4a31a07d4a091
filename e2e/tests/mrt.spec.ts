import { expect, test, type Page } from '@playwright/test';
import { dictionary, openHome, seriousViolations, settle } from './helpers';

const EN = dictionary('en');
/** Where the web build's small local storage keeps the MRT page's keys. */
const CITY_KEY = 'CapacitorStorage.mrt_selected_city';
const VISITED_KEY = 'CapacitorStorage.mrt_map_visited';
const VIEW_KEY = 'CapacitorStorage.mrt_map_view';
/** Both maps at rest, whole: the gesture tests start from scale 1. */
const AT_REST = JSON.stringify({ taipei: { scale: 1, x: 925, y: 1165 }, kaohsiung: { scale: 1, x: 999.5, y: 1269 } });

const map = (page: Page) => page.locator('app-mrt img.map');

/** Scale and offset of the picture as the browser draws it (after the 0.1 s easing). */
async function drawn(page: Page): Promise<{ scale: number; x: number; y: number }> {
  await settle(page);
  return map(page).evaluate((img) => {
    const m = new DOMMatrix(getComputedStyle(img).transform);
    return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
  });
}

async function expectLoaded(page: Page, city: 'taipei' | 'kaohsiung'): Promise<void> {
  await expect(map(page)).toHaveAttribute('src', `assets/image/${city}-mrt-map.svg`);
  await expect.poll(() => map(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('app-mrt .loading')).toHaveCount(0);
}

/** Opens the MRT page with the first-visit hint already seen and the maps last seen whole. */
async function openMrt(page: Page): Promise<void> {
  await page.addInitScript(
    ([visited, viewKey, view]) => {
      localStorage.setItem(visited, 'true');
      localStorage.setItem(viewKey, view);
    },
    [VISITED_KEY, VIEW_KEY, AT_REST],
  );
  await page.goto('/mrt');
  await expect(page.locator('app-mrt .map-area')).toBeVisible();
}

/** The map area's centre in viewport pixels. */
async function areaCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('app-mrt .map-area').boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

type Finger = { x: number; y: number };

/** Sends raw touch events (Playwright's touchscreen has one finger only). */
async function touches(page: Page, steps: { type: 'touchStart' | 'touchMove' | 'touchEnd'; points: Finger[] }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const { type, points } of steps) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  }
  await cdp.detach();
}

test('the Taipei map opens from the home menu, the spinner goes, and the hint shows on the first visit only', async ({ page }) => {
  await openHome(page);
  await page.locator('app-home .entry').nth(3).click();
  await expect(page).toHaveURL(/\/mrt$/);
  await expectLoaded(page, 'taipei');
  await expect(map(page)).toHaveAttribute('alt', 'Taipei MRT Map');
  await expect(page.locator('app-mrt ion-select.city')).toContainText('Taipei');

  const hint = page.locator('ion-alert');
  await expect(hint).toContainText(EN.mrt.hint_header);
  await expect(hint).toContainText(EN.mrt.hint_message);
  expect(await page.evaluate((key) => localStorage.getItem(key), VISITED_KEY)).toBe('true');
  await hint.getByRole('button', { name: 'OK' }).click();
  await expect(hint).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  await page.reload();
  await expectLoaded(page, 'taipei');
  await page.waitForTimeout(900);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('pinching and the buttons change only the picture transform; the page itself never zooms or scrolls', async ({ page }) => {
  await openMrt(page);
  await expectLoaded(page, 'taipei');
  const c = await areaCentre(page);
  const boxBefore = await map(page).evaluate((img) => (img as HTMLElement).offsetWidth);

  // Fingers 100 px apart spread to 250 px: 2.5 times the start distance.
  await touches(page, [
    { type: 'touchStart', points: [{ x: c.x - 50, y: c.y }, { x: c.x + 50, y: c.y }] },
    ...[70, 90, 110, 125].map((half) => ({ type: 'touchMove' as const, points: [{ x: c.x - half, y: c.y }, { x: c.x + half, y: c.y }] })),
    { type: 'touchEnd', points: [] },
  ]);
  expect(await drawn(page)).toEqual({ scale: 2.5, x: 0, y: 0 });

  // One finger, starting at the centre, drags the picture with it.
  await touches(page, [
    { type: 'touchStart', points: [c] },
    { type: 'touchMove', points: [{ x: c.x + 30, y: c.y + 10 }] },
    { type: 'touchMove', points: [{ x: c.x + 60, y: c.y + 40 }] },
    { type: 'touchEnd', points: [] },
  ]);
  expect(await drawn(page)).toEqual({ scale: 2.5, x: 60, y: 40 });

  await page.locator('app-mrt ion-button.zoom-in').click();
  expect(await drawn(page)).toEqual({ scale: 3, x: 60, y: 40 });
  for (let i = 0; i < 4; i++) await page.locator('app-mrt ion-button.zoom-out').click();
  expect(await drawn(page)).toEqual({ scale: 1, x: 0, y: 0 });
  await page.locator('app-mrt ion-button.zoom-in').click();
  await page.locator('app-mrt ion-button.reset-zoom').click();
  expect(await drawn(page)).toEqual({ scale: 1, x: 0, y: 0 });

  // The platform's own pinch zoom and scrolling did not act, and the picture was not laid out anew.
  const viewport = await page.evaluate(() => ({ scale: visualViewport!.scale, scrollY: window.scrollY }));
  expect(viewport).toEqual({ scale: 1, scrollY: 0 });
  expect(await map(page).evaluate((img) => (img as HTMLElement).offsetWidth)).toBe(boxBefore);
});

test('picking Kaohsiung shows its map, and the next visit opens on it', async ({ page }) => {
  await openMrt(page);
  await expectLoaded(page, 'taipei');
  await page.locator('app-mrt ion-select.city').click();
  const option = page.locator('ion-popover ion-radio', { hasText: EN.mrt.kaohsiung });
  await expect(option).toBeVisible();
  await option.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expectLoaded(page, 'kaohsiung');
  await expect(map(page)).toHaveAttribute('alt', 'Kaohsiung MRT Map');
  expect(await page.evaluate((key) => localStorage.getItem(key), CITY_KEY)).toBe('kaohsiung');

  await page.goto('/home');
  await page.locator('app-home .entry').nth(3).click();
  await expectLoaded(page, 'kaohsiung');
  await expect(page.locator('app-mrt ion-select.city')).toContainText('Kaohsiung');
});

test('a picture that cannot be loaded shows the error alert and removes the spinner', async ({ page }) => {
  await page.route('**/assets/image/taipei-mrt-map.svg', (route) => route.fulfill({ status: 404, body: '' }));
  await openMrt(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(EN.mrt.error_header);
  await expect(alert).toContainText(EN.mrt.error_message);
  await expect(page.locator('app-mrt .loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-mrt .map-area')).toBeVisible();
});

test('opened straight from its address, the back button leads to the home menu', async ({ page }) => {
  await openMrt(page);
  await page.locator('app-mrt ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home .entry').first()).toBeVisible();
});
