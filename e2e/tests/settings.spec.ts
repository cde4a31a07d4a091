import { expect, test } from '@playwright/test';
import { alertBox, homeLabels, chooseLanguage, openHome, storedRecordObject, text, waitForRecord } from './helpers';

test('choosing Thai changes the settings page and the home menu at once, and the next start', async ({ page }) => {
  await openHome(page);
  await waitForRecord(page);
  await page.getByRole('button', { name: text('en', 'home.setting') }).click();
  const settings = page.locator('app-setting');
  await expect(settings.locator('.language-code')).toHaveText('en');
  await expect(settings.locator('.version')).toHaveText('1.0.0');
  await expect(settings.locator('.credit')).toHaveText('本服務資料介接「交通部PTX平臺」');

  await settings.getByText(text('en', 'setting.language')).click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await alertBox(page).press('Cancel');
  await chooseLanguage(page, 'th');

  await expect(settings.locator('ion-title')).toHaveText(text('th', 'home.setting'));
  await expect(settings.locator('.version-label')).toHaveText(text('th', 'setting.version'));
  expect((await storedRecordObject(page))!.language).toBe('th');

  await settings.locator('ion-back-button').click();
  await expect(page.locator('app-home .entry')).toHaveText(homeLabels('th'));

  await page.reload();
  await expect(page.locator('app-home .entry')).toHaveText(homeLabels('th'));
});

test('cancel keeps the stored language', async ({ page }) => {
  await openHome(page);
  await waitForRecord(page);
  await page.goto('/home/setting');
  const settings = page.locator('app-setting');
  await settings.getByText(text('en', 'setting.language')).click();
  const alert = alertBox(page);
  await alert.root.getByRole('radio', { name: 'ไทย' }).click();
  await alert.press('Cancel');
  await expect(settings.locator('.language-code')).toHaveText('en');
  await expect(settings.locator('ion-title')).toHaveText(text('en', 'home.setting'));
  await settings.getByText(text('en', 'setting.language')).click();
  await expect(alert.root.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  expect((await storedRecordObject(page))!.language).toBe('en');
});
