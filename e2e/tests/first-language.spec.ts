import { expect, test } from '@playwright/test';
import { holdDictionary, homeLabels, openHome, storedRecordObject, text, waitForRecord } from './helpers';

test.describe('a Thai device with nothing stored', () => {
  test.use({ locale: 'th-TH' });

  test('the home menu is Thai on the first start, and the record holds th', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels('th'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await waitForRecord(page);
    expect(await storedRecordObject(page)).toMatchObject({ language: 'th' });
  });

  test('a slow Thai dictionary: English meanwhile, Thai when it arrives, without a reload', async ({ page }) => {
    const th = await holdDictionary(page, 'th');
    await openHome(page);
    await th.requested;
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels('en'));
    th.release();
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels('th'));
  });

  for (const { path, locator, key } of [
    { path: '/home/setting', locator: 'app-setting ion-title', key: 'home.setting' },
    { path: '/train', locator: 'app-train ion-title', key: 'train_home.title' },
    { path: '/thsr', locator: 'app-thsr ion-title', key: 'thsr.title' },
    { path: '/bus', locator: 'app-bus ion-title', key: 'bus.title' },
  ]) {
    test(`${path} opened first turns Thai when its dictionary arrives`, async ({ page }) => {
      const th = await holdDictionary(page, 'th');
      await page.goto(path);
      await th.requested;
      await expect(page.locator(locator)).toHaveText(text('en', key));
      th.release();
      await expect(page.locator(locator)).toHaveText(text('th', key));
    });
  }

  test('the MRT page, drawn in English, names its map in Thai when the dictionary arrives; the title keeps the city\'s own short name', async ({ page }) => {
    const th = await holdDictionary(page, 'th');
    await page.goto('/mrt');
    const shown = page.locator('app-mrt ion-select.city .select-text');
    const map = page.locator('app-mrt img.map');
    await expect(shown).toHaveText('Taipei');
    await expect(map).toHaveAttribute('alt', `${text('en', 'mrt.taipei')} Map`);
    th.release();
    await expect(map).toHaveAttribute('alt', text('th', 'mrt.map_alt').replace('{{city}}', text('th', 'mrt.taipei')));
    await expect(shown).toHaveText('Taipei');
  });
});

test.describe('a Korean device with nothing stored', () => {
  test.use({ locale: 'ko-KR' });

  test('starts in Korean, and so does the next start', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels('ko'));
    await waitForRecord(page);
    expect(await storedRecordObject(page)).toMatchObject({ language: 'ko' });
    await page.reload();
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels('ko'));
  });
});
