import { expect, test } from '@playwright/test';
import { alertBox, chooseLanguage, homeLabels, openHome, settle, text, waitForRecord, type LanguageCode } from './helpers';
import { THROTTLE_MS, chooseStation, chooseTime, searchButton } from './railway';

// One pass per language a user can choose besides English: chosen in the settings menu, then
// the settings page, the home menu and the railway pages with their alerts in that language.
const PASSES: LanguageCode[] = ['id', 'vi', 'ko', 'th', 'tl'];

for (const code of PASSES) {
  test(`in ${code}: settings, home menu, railway search, its alerts, results and stops`, { tag: '@one-mode' }, async ({ page }) => {
    const t = (key: string) => text(code, key);
    await openHome(page);
    await waitForRecord(page);
    await page.getByRole('button', { name: text('en', 'home.setting') }).click();
    await chooseLanguage(page, code);

    const settings = page.locator('app-setting');
    await expect(settings.locator('ion-title')).toHaveText(t('home.setting'));
    await expect(settings.locator('ion-label')).toHaveText([
      t('setting.language'),
      t('setting.contactus'),
      t('setting.mail'),
      t('setting.facebook'),
      t('setting.version'),
    ]);

    await settings.locator('ion-back-button').click();
    await expect(page.locator('app-home .entry')).toHaveText(homeLabels(code));

    await page.locator('app-home .entry').first().click();
    const search = page.locator('app-train');
    await expect(search.locator('ion-title')).toHaveText(t('train_home.title'));
    await settle(page);
    await expect(search.locator('.end .caption')).toHaveText([t('train_home.from'), t('train_home.to')]);
    await expect(search.locator('.section-caption')).toHaveText([t('train_home.datetime')]);
    await expect(searchButton(page)).toHaveText(t('train_home.search'));

    await chooseStation(page, 'to', 'Taichung', 'Dajia');
    await chooseTime(page, '06', '00');
    const alert = alertBox(page);
    await searchButton(page).click();
    await expect(alert.header).toHaveText(t('train_home.line_warning_title'));
    await expect(alert.message).toHaveText(t('train_home.line_warning').replace('%s', 'Dajia'));
    await alert.press(t('common.ok'));
    await searchButton(page).click();
    await expect(alert.header).toHaveText(t('request_limit'));
    await expect(alert.message).toHaveText(t('no_result_msg'));
    await alert.press(t('common.ok'));

    await page.waitForTimeout(THROTTLE_MS);
    await searchButton(page).click();
    const results = page.locator('app-train-timetable');
    await expect(results.locator('ion-title')).toHaveText(t('train_timetable.title'));
    await expect(results.locator('ion-item.train').first()).toBeVisible();
    await settle(page);
    await results.locator('ion-item.train').first().click();
    const detail = page.locator('app-train-detail');
    await expect(detail.locator('ion-item.heading span')).toHaveText([
      t('tra_content_page.station_msg'),
      t('tra_content_page.arrived_msg'),
      t('tra_content_page.departure_msg'),
    ]);
    await expect(detail.locator('.stop-row').first()).toBeVisible();

    await detail.locator('ion-back-button').click();
    await expect(detail).toHaveCount(0);
    await results.locator('ion-back-button').click();
    await expect(results).toHaveCount(0);
    await expect(search.locator('.section-caption')).toHaveText([t('train_home.datetime'), t('RECENT_SEARCHES')]);
  });
}
