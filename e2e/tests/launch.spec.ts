import { expect, test } from '@playwright/test';
import { alertBox, homeLabels, openHome, storedRecordObject, text, waitForRecord } from './helpers';
import { chooseTime, searchButton } from './railway';

test.describe('first and later launches', () => {
  test.use({ locale: 'vi-VN' });

  test('a Vietnamese browser starts in Vietnamese, stores vi, and the next start is Vietnamese too', async ({ page }) => {
    await openHome(page);
    await waitForRecord(page);
    expect(await storedRecordObject(page)).toMatchObject({ latestUpdate: 0, language: 'vi', token: expect.any(String), train: [], thsr: [], bus: [] });
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels('vi'));

    await page.reload();
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels('vi'));
  });
});

test('a corrupt stored record gives way to a fresh default record', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.user', '{"language":"th","trainSearchHistory":[');
    }
  });
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openHome(page);
  await expect.poll(async () => (await storedRecordObject(page).catch(() => null))?.language).toBe('en');
  const record = (await storedRecordObject(page))!;
  expect(record).toMatchObject({ latestUpdate: 0, train: [] });
  expect(record.trainSearchHistory ?? []).toEqual([]);
  expect(errors.some((e) => e.includes('[STORAGE] Failed to parse user record:'))).toBe(true);
  await expect(page.locator('app-home .entry')).toHaveText(homeLabels('en'));
});

test('starting with no network shows the alert at launch, and the app works once the network is back', async ({ page, context }) => {
  // The app's own files come with the app; only the backend needs the network.
  await context.setOffline(true);
  await page.route('**/*', async (route) => {
    if (new URL(route.request().url()).pathname.startsWith('/api/')) return route.abort('internetdisconnected');
    return route.fulfill({ response: await route.fetch() });
  });
  await page.goto('/home');
  const alert = alertBox(page);
  await expect(alert.header).toHaveText(text('en', 'no_internet_msg'));
  await expect(alert.message).toHaveText(text('en', 'check_internet_msg'));
  await alert.press('OK');
  await waitForRecord(page);

  await page.unrouteAll();
  await context.setOffline(false);
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end.from')).toBeVisible();
  await chooseTime(page, '06', '00');
  await searchButton(page).click();
  await expect(page.locator('app-train-timetable ion-item.train').first()).toBeVisible();
  await expect(alert.root).toHaveCount(0);
});

test('losing the network shows the alert each time, regaining it shows nothing', async ({ page, context }) => {
  await openHome(page);
  await waitForRecord(page);
  const alert = alertBox(page);
  for (let round = 0; round < 2; round++) {
    await context.setOffline(true);
    await expect(alert.header).toHaveText(text('en', 'no_internet_msg'));
    await expect(alert.message).toHaveText(text('en', 'check_internet_msg'));
    await alert.press('OK');
    await context.setOffline(false);
    // Nothing may follow: give a late alert the time to appear.
    await page.waitForTimeout(300);
    await expect(alert.root).toHaveCount(0);
  }
});
