import { expect, test } from '@playwright/test';
import { homeLabels, openHome, seriousViolations, text, waitForRecord } from './helpers';

test('the home menu shows the five features, in order, with labels on alternating sides', async ({ page }) => {
  await openHome(page);
  const entries = page.locator('app-home .entry');
  await expect(entries).toHaveCount(5);
  await expect(entries).toHaveText(homeLabels('en'));
  const sides = await entries.evaluateAll((els) => els.map((el) => el.classList.contains('label-left')));
  expect(sides).toEqual([false, true, false, true, false]);
  // Each picture loaded, in the width the phone's screen needs (390 CSS pixels at 3x: the widest).
  const pictures = await page.locator('app-home .entry img').evaluateAll((imgs) =>
    imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0 && new URL((img as HTMLImageElement).currentSrc).pathname),
  );
  expect(pictures).toEqual(['/assets/image/tra-1080.webp', '/assets/image/bus-1080.webp', '/assets/image/hsr-1080.webp', '/assets/image/mrt-1080.webp', '/assets/image/nearby-1080.webp']);
});

test('a path no page answers shows the not-found page with a way back', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.locator('app-not-found')).toContainText(text('en', 'common.not_found'));
  await page.locator('app-not-found ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('home and settings have no serious accessibility violations', async ({ page }) => {
  await openHome(page);
  await waitForRecord(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: text('en', 'home.setting') }).click();
  await expect(page.locator('app-setting ion-title')).toHaveText(text('en', 'home.setting'));
  expect(await seriousViolations(page)).toEqual([]);
});
