import { expect, test, type Page } from '@playwright/test';
import { alertBox, holdDictionary, homeLabels, chooseLanguage, openHome, storedRecordObject, text, waitForRecord } from './helpers';

async function openSettings(page: Page) {
  await openHome(page);
  await waitForRecord(page);
  await page.goto('/home/setting');
  return page.locator('app-setting');
}

test('choosing Thai changes the settings page and the home menu at once, and the next start', async ({ page }) => {
  await openHome(page);
  await waitForRecord(page);
  await page.getByRole('button', { name: text('en', 'home.setting') }).click();
  const settings = page.locator('app-setting');
  await expect(settings.locator('.language-name')).toHaveText('English');
  await expect(settings.locator('.version')).toHaveText('1.0.0');
  await expect(settings.locator('.credit')).toHaveText('本服務資料介接「交通部PTX平臺」');

  await settings.getByText(text('en', 'setting.language')).click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await alertBox(page).press(text('en', 'common.cancel'));
  await chooseLanguage(page, 'th');

  await expect(settings.locator('ion-title')).toHaveText(text('th', 'home.setting'));
  await expect(settings.locator('.version-label')).toHaveText(text('th', 'setting.version'));
  await expect(settings.locator('.language-name')).toHaveAttribute('lang', 'th');
  expect((await storedRecordObject(page))!.language).toBe('th');

  // The menu's buttons follow the screen language.
  await settings.getByText(text('th', 'setting.language'), { exact: true }).click();
  const alert = alertBox(page);
  await expect(alert.root.locator('button.alert-button')).toHaveText([text('th', 'common.cancel'), text('th', 'common.ok')]);
  await alert.press(text('th', 'common.cancel'));

  await settings.locator('ion-back-button').click();
  await expect(page.locator('app-home .entry')).toHaveText(homeLabels('th'));

  await page.reload();
  await expect(page.locator('app-home .entry')).toHaveText(homeLabels('th'));
});

test('a slow dictionary keeps the menu up until it is in, and the page reads Korean the moment the menu goes', async ({ page }) => {
  const settings = await openSettings(page);
  const title = settings.locator('ion-title');
  await expect(title).toHaveText(text('en', 'home.setting'));
  const ko = await holdDictionary(page, 'ko');

  await settings.getByText(text('en', 'setting.language')).click();
  const alert = alertBox(page);
  await alert.root.getByRole('radio', { name: '한국어', exact: true }).click();
  await alert.root.getByRole('button', { name: text('en', 'common.ok'), exact: true }).click();
  await ko.requested;
  await expect(alert.root).toBeVisible();
  await expect(title).toHaveText(text('en', 'home.setting'));

  ko.release();
  await expect(alert.root).toHaveCount(0);
  // No waiting here: the texts must already have changed when the menu is gone.
  expect(await title.textContent()).toContain(text('ko', 'home.setting'));
  await expect(settings.locator('.language-name')).toHaveText('한국어');
  expect((await storedRecordObject(page))!.language).toBe('ko');
});

test('Korean wraps between words: a sentence in a narrow box breaks only at its spaces', async ({ page }) => {
  const settings = await openSettings(page);
  await chooseLanguage(page, 'ko');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
  // Each word of the sentence on a line of its own, never a syllable carried over.
  const lines = await settings.evaluate((host) => {
    const box = document.createElement('p');
    box.style.cssText = 'width: 7em; font-size: 16px; margin: 0';
    box.textContent = '다음 정류장에서 내리고 싶습니다. 감사합니다.';
    host.append(box);
    const text = box.firstChild!;
    const range = document.createRange();
    const tops: number[] = [];
    const lineOf: string[] = [];
    for (let i = 0; i < text.textContent!.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      if (!tops.includes(top)) tops.push(top);
      lineOf[tops.indexOf(top)] = (lineOf[tops.indexOf(top)] ?? '') + text.textContent![i];
    }
    box.remove();
    return lineOf.map((line) => line.trim());
  });
  for (const line of lines) expect('다음 정류장에서 내리고 싶습니다. 감사합니다.'.split(' ')).toEqual(expect.arrayContaining(line.split(' ')));
});

test('cancel keeps the stored language', async ({ page }) => {
  const settings = await openSettings(page);
  await settings.getByText(text('en', 'setting.language')).click();
  const alert = alertBox(page);
  await alert.root.getByRole('radio', { name: 'ภาษาไทย' }).click();
  await alert.press(text('en', 'common.cancel'));
  await expect(settings.locator('.language-name')).toHaveText('English');
  await expect(settings.locator('ion-title')).toHaveText(text('en', 'home.setting'));
  await settings.getByText(text('en', 'setting.language')).click();
  await expect(alert.root.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  expect((await storedRecordObject(page))!.language).toBe('en');
});
