import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openBus, openRoute } from './bus-arrivals';
import { chooseLanguage, settle, text } from './helpers';
import { chooseTime, localDate, openRailway, searchButton, shownRows } from './railway';

const th = (key: string) => text('th', key);
/** The stand-in's stops of Taipei 234. */
const TAIPEI = JSON.parse(readFileSync(resolve(__dirname, '../../server/data/bus/Taipei.json'), 'utf8'));
const lastStop234 = (direction: number) => {
  const entry = TAIPEI.routes.find((r: { RouteName: { Zh_tw: string }; Direction: number }) => r.RouteName.Zh_tw === '234' && r.Direction === direction);
  return TAIPEI.stops[entry.Stops.at(-1)[0]].StopName.Zh_tw as string;
};
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Counts the screen wake locks the page takes and releases. */
async function watchWakeLock(page: Page): Promise<() => Promise<{ taken: number; released: number }>> {
  await page.addInitScript(() => {
    const counts = { taken: 0, released: 0 };
    (window as unknown as { __wake: typeof counts }).__wake = counts;
    const fake = {
      request: async () => {
        counts.taken++;
        return { released: false, release: async () => void counts.released++ };
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: fake, configurable: true });
  });
  return () => page.evaluate(() => (window as unknown as { __wake: { taken: number; released: number } }).__wake);
}

/** The card as shown: the Chinese part and the part for the user. */
async function readCard(page: Page) {
  const card = page.locator('app-staff-card');
  await expect(card).toBeVisible();
  await settle(page);
  const facts = await card.locator('.fact').evaluateAll((els) => els.map((e) => [e.querySelector('dt')!.textContent!.trim(), e.querySelector('dd')!.textContent!.trim()]));
  return {
    card,
    places: (await card.locator('.place').allTextContents()).map((s) => s.trim()),
    facts: Object.fromEntries(facts),
    sentence: (await card.locator('.sentence').textContent())!.trim(),
    translation: (await card.locator('.translation').textContent())!.trim(),
  };
}

test('a railway train\'s card in Thai: stations, day, departure, number and class in Chinese; closes with one tap', async ({ page }) => {
  const wake = await watchWakeLock(page);
  await openRailway(page);
  await page.locator('app-train ion-back-button').click();
  await page.getByRole('button', { name: text('en', 'home.setting') }).click();
  await chooseLanguage(page, 'th');
  await page.locator('app-setting ion-back-button').click();
  await page.locator('app-home .entry').first().click();
  await expect(page.locator('app-train .end .name')).toHaveText(['Taipei', 'Kaohsiung']);
  await chooseTime(page, '06', '00');
  await searchButton(page).click();
  await expect(page.locator('app-train-timetable ion-item.train').first()).toBeVisible();
  await settle(page);
  const [row] = await shownRows(page);
  await page.locator('app-train-timetable ion-item.train').first().click();
  const detail = page.locator('app-train-detail');
  await expect(detail.locator('.stop-row').first()).toBeVisible();

  await detail.getByRole('button', { name: th('common.show_to_staff') }).click();
  const card = await readCard(page);
  expect(card.places).toEqual(['臺北', '高雄']);
  const today = new Date();
  expect(card.facts['日期']).toBe(`${localDate(today)}（週${WEEKDAYS[today.getDay()]}）`);
  expect(card.facts['開車時間']).toBe(row.dep);
  expect(card.facts['車次']).toBe(row.train);
  expect(card.facts['車種']).toMatch(/^(自強|莒光|復興|區間|區間快|普快|普悠瑪|太魯閣)/);
  expect(card.sentence).toBe('您好，我想買這班車的車票，謝謝。');
  expect(card.translation).toBe(th('common.staff_ask_train'));
  await expect(card.card.locator('.places-en')).toHaveText('Taipei → Kaohsiung');
  // Readable at arm's length: large black type on white.
  await expect(card.card.locator('.places')).toHaveCSS('font-size', '44px');
  await expect(card.card.locator('.sentence')).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(await wake()).toEqual({ taken: 1, released: 0 });

  await card.card.getByRole('button', { name: th('common.staff_card_close') }).click();
  await expect(page.locator('app-staff-card')).toHaveCount(0);
  await expect.poll(wake).toEqual({ taken: 1, released: 1 });
  await expect(detail).toBeVisible();
});

test('a bus stop\'s card in Thai: the stop, the route and its direction in Chinese', { tag: '@one-mode' }, async ({ page }) => {
  await openBus(page, 'th');
  await openRoute(page, '234', 'Taipei', '234');
  const arrivals = page.locator('app-bus-timetable');
  const stop = arrivals.locator('.slide[data-direction="0"] ion-item.stop').nth(2);
  const stopName = (await stop.locator('.stop-name').textContent())!.trim();
  await stop.click();
  const sheet = page.locator('ion-action-sheet');
  const zh = (await sheet.locator('.action-sheet-title').textContent())!.trim();
  await sheet.getByRole('button', { name: th('common.show_to_staff') }).click();

  const card = await readCard(page);
  expect(card.places).toEqual([zh]);
  expect(card.facts).toEqual({ 公車路線: '234', 往: lastStop234(0) });
  expect(card.sentence).toBe('您好，我要在這一站下車，到站時可以提醒我嗎？謝謝。');
  expect(card.translation).toBe(th('common.staff_ask_bus'));
  await expect(card.card.locator('.places-en')).toHaveText(stopName);

  await card.card.getByRole('button', { name: th('common.staff_card_close') }).click();
  await expect(page.locator('app-staff-card')).toHaveCount(0);
  await expect(arrivals).toBeVisible();
});
