import { expect, test } from '@playwright/test';
import { RECORD_KEY, dictionary, openHome, storedRecord, waitForRecord } from './helpers';

test.describe('first and later launches', () => {
  test.use({ locale: 'vi-VN' });

  test('a Vietnamese browser starts in English, stores vi, and the next start is Vietnamese', async ({ page }) => {
    await openHome(page);
    const record = await waitForRecord(page);
    expect(record).toBe('{"latestUpdate":0,"latestVersion":"1.0.0","language":"vi","token":"","train":[],"thsr":[],"bus":[]}');
    await expect(page.locator('app-home .entry').first()).toContainText('Railway');

    await page.reload();
    await expect(page.locator('app-home .entry').first()).toHaveText(dictionary('vi').home.train);
    await expect(page.locator('app-home .entry').nth(2)).toHaveText(' THSR ');
  });
});

test('a corrupt stored record gives way to a fresh default record', async ({ page }) => {
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, '{"language":"th","trainSearchHistory":[');
    }
  }, RECORD_KEY);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openHome(page);
  await expect.poll(() => storedRecord(page)).toMatch(/^\{"latestUpdate":0,"latestVersion":"1\.0\.0","language":"en"/);
  expect(errors.some((e) => e.includes('[STORAGE] Failed to parse user record:'))).toBe(true);
  await expect(page.locator('app-home .entry').first()).toContainText('Railway');
});

test('losing the network shows the alert each time, regaining it shows nothing', async ({ page, context }) => {
  await openHome(page);
  await waitForRecord(page);
  const alert = page.locator('ion-alert');
  for (let round = 0; round < 2; round++) {
    await context.setOffline(true);
    await expect(alert).toContainText('No Internet Connection');
    await expect(alert).toContainText("Please check the device's network connection capability");
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await context.setOffline(false);
    await page.waitForTimeout(300);
    await expect(alert).toHaveCount(0);
  }
});
