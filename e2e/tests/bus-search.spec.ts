import { expect, test, type Page } from '@playwright/test';
import { alertBox, openOverlay, settle, text, type LanguageCode } from './helpers';
import { seedRecord } from './repairs-support';

type Name = { Zh_tw: string; En: string };
const name = (Zh_tw: string, En = Zh_tw): Name => ({ Zh_tw, En });
const favorite = (City: number, zh: string, en = zh) => ({ RouteName: name(zh, en), DepartureStop: name('甲', 'A'), DestinationStop: name('乙', 'B'), City });
/** Ten favourites, the store's limit; Taipei 234 is not among them. */
const TEN = [favorite(0, '紅25', 'R25'), ...Array.from({ length: 9 }, (_, i) => favorite(6, `10${i}`))];

/** Opens the bus page from the home menu with a stored record in `language`. */
async function openBus(page: Page, language: LanguageCode, members: Record<string, unknown> = {}): Promise<void> {
  await seedRecord(page, { language, ...members });
  await page.goto('/home');
  await page.locator('app-home .entry').nth(1).click();
  await expect(page.locator('app-bus ion-title')).toHaveText(text(language, 'bus.title'));
  await settle(page);
}

const search = (page: Page, query: string) => page.locator('app-bus ion-searchbar input').fill(query);
const group = (page: Page, city: string) =>
  page.locator('app-bus .results .city-group').filter({ has: page.locator('.city-name', { hasText: new RegExp(`^\\s*${city}\\s*$`) }) });

test('Thai: a route found by its English name in lower case shows its Chinese name, and a long list draws more as it scrolls', async ({ page }) => {
  await openBus(page, 'th');
  await search(page, 'r25');
  const taipei = group(page, 'Taipei');
  const r25 = taipei.locator('.route').filter({ has: page.locator('.label', { hasText: /^R25$/ }) });
  await expect(r25.locator('.zh')).toHaveText('紅25');
  await expect(r25.locator('.zh')).toHaveAttribute('lang', 'zh-Hant');
  // A route whose English name repeats the Chinese one says it once.
  await search(page, '234');
  await expect(group(page, 'Taipei').locator('.route .label')).toHaveText(['234']);
  await expect(group(page, 'Taipei').locator('.route .zh')).toHaveCount(0);

  await search(page, '2');
  const rows = page.locator('app-bus .results .route');
  const more = page.locator('app-bus .results .more');
  await expect(more).toContainText(text('th', 'bus.more_routes').split('{{count}}')[0].trim());
  const first = await rows.count();
  expect(first).toBeLessThan(40);
  await more.scrollIntoViewIfNeeded();
  await expect.poll(() => rows.count()).toBeGreaterThan(first);
});

test('Korean: a search that finds nothing says so and names the cities searched; no city ticked gets the selection alert', async ({ page }) => {
  await openBus(page, 'ko', { bus: ['Taipei', 'KinmenCounty'] });
  await search(page, 'zzz');
  const none = page.locator('app-bus .no-match');
  await expect(none.locator('.message')).toHaveText(text('ko', 'bus.no_match').replace('{{query}}', 'zzz'));
  await expect(none.locator('.cities')).toHaveText(text('ko', 'bus.searched_cities').replace('{{cities}}', 'Taipei, Kinmen'));
  await expect(none).toHaveAttribute('role', 'status');

  await openOverlay(page, () => page.locator('app-bus ion-button.city-menu').click());
  const menu = page.locator('ion-alert').first();
  for (const box of await menu.locator('button.alert-checkbox-button').all()) await box.click();
  await expect(menu.locator('button.alert-checkbox-button[aria-checked="true"]')).toHaveCount(0);
  await menu.getByRole('button', { name: text('ko', 'common.ok'), exact: true }).click();
  const warning = page.locator('ion-alert').last();
  await expect(warning.locator('.alert-message')).toHaveText(text('ko', 'bus.selection_alert'));
  await warning.getByRole('button', { name: text('ko', 'common.ok'), exact: true }).click();
  // The menu stays for a choice; the cities searched are still the stored ones.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await menu.getByRole('button', { name: text('ko', 'common.cancel'), exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await search(page, 'blue 1');
  await expect(page.locator('app-bus .results .city-name')).toHaveText(['Taipei', 'Kinmen']);
});

for (const language of ['ko', 'th'] as const) {
  test(`${language}: an eleventh favourite is refused with the limit text, and the favourites show their Chinese names`, async ({ page }) => {
    await openBus(page, language, { busFavorites: TEN });
    const favorites = page.locator('app-bus .favorites');
    await expect(favorites.locator('.count')).toHaveText('10/10');
    await expect(favorites.locator('.route').first().locator('.zh')).toHaveText('紅25');
    await search(page, '234');
    await group(page, 'Taipei').locator('.route').first().click();
    const arrivals = page.locator('app-bus-timetable');
    await expect(arrivals.locator('.slide').first()).toBeVisible();
    await openOverlay(page, () => arrivals.locator('ion-button.favorite').click());
    const alert = alertBox(page);
    await expect(alert.message).toHaveText(text(language, 'bus.favorites_limit_reached'));
    await alert.press(text(language, 'common.ok'));
    await expect(arrivals.locator('ion-button.favorite')).not.toHaveAttribute('aria-pressed', 'true');
  });
}
