import { expect, test } from '@playwright/test';
import { openHome, storedRecord, waitForRecord } from './helpers';

test('choosing Thai changes the settings page and the home menu at once, and the next start', async ({ page }) => {
  await openHome(page);
  await waitForRecord(page);
  await page.getByRole('button', { name: 'Setting' }).click();
  const settings = page.locator('app-setting');
  await expect(settings.locator('.language-code')).toHaveText('en');
  await expect(settings.locator('.version')).toHaveText('1.0.0');
  await expect(settings).toContainText('本服務資料介接「交通部PTX平臺」');

  await settings.getByText('Language').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await alert.getByRole('radio', { name: 'ไทย' }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();

  await expect(settings.locator('.language-code')).toHaveText('th');
  await expect(settings.locator('ion-title')).not.toHaveText('Setting');
  await expect(settings.locator('.version-label')).toHaveText(' Version ');
  expect(JSON.parse((await storedRecord(page))!).language).toBe('th');

  await settings.locator('ion-back-button').click();
  const thaiRailway = await page.locator('app-home .entry').first().innerText();
  expect(thaiRailway).not.toBe('Railway');
  await expect(page.locator('app-home .entry').nth(2)).toHaveText(' THSR ');

  await page.reload();
  await expect(page.locator('app-home .entry').first()).toHaveText(thaiRailway);
});

test('cancel keeps the stored language', async ({ page }) => {
  await openHome(page);
  await waitForRecord(page);
  await page.goto('/home/setting');
  const settings = page.locator('app-setting');
  await settings.getByText('Language').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: 'ไทย' }).click();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(settings.locator('.language-code')).toHaveText('en');
  await settings.getByText('Language').click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
});
