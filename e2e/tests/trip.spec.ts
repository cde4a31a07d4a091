import { expect, test, type Page } from '@playwright/test';
import { RECORD_KEY, seriousViolations, settle, text } from './helpers';
import { addDays, chooseDate, chooseStation, chooseTime, localDate, openRailway, searchButton } from './railway';

interface Station {
  En: string;
  Zh_tw: string;
}
interface Leg {
  operator: 'tra' | 'hsr';
  trainNo: string;
  from: Station;
  to: Station;
  departureTime: string;
  departureDate: string;
  arrivalTime: string;
  sampleWeek: boolean;
}
interface Trip {
  arrivalTime: string;
  arrivalDate: string;
  durationMinutes: number;
  changes: number;
  fare: number | null;
  legs: Leg[];
  transfers: { walkMinutes: number; minutes: number }[];
}

const id = (key: string, params: Record<string, string | number> = {}) =>
  text('id', key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));
const duration = (total: number) => {
  const [hours, minutes] = [Math.floor(total / 60), total % 60];
  return !hours ? id('train_timetable.duration_minutes', { minutes }) : minutes ? id('train_timetable.duration', { hours, minutes }) : id('train_timetable.duration_hours', { hours });
};
/** Each element's parts (its children) as read one after another. */
const read = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()).join(' ')));

/** Today when it is a weekday, else the coming Monday. */
function weekday(now: Date): Date {
  const day = now.getDay();
  return day === 0 ? addDays(now, 1) : day === 6 ? addDays(now, 2) : now;
}

test.describe('in Indonesian', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => {
      localStorage.setItem(key, '{"latestUpdate":0,"latestVersion":"1.0.0","language":"id","token":"","train":[],"thsr":[],"bus":[]}');
    }, RECORD_KEY);
  });

  test('Taipei to Pingtung on a weekday from 08:00: the faster trip by THSR then railway above the trains, its page with both trains, the second one\'s staff card', async ({ page }) => {
    await openRailway(page);
    await chooseStation(page, 'to', 'Pingtung', 'Pingtung');
    const day = weekday(new Date());
    if (localDate(day) !== localDate(new Date())) await chooseDate(page, day);
    await chooseTime(page, '08', '00');
    const answered = page.waitForResponse((r) => r.url().includes('/api/trip?'));
    await searchButton(page).click();
    const response = await answered;
    expect(Object.fromEntries(new URL(response.url()).searchParams)).toEqual({ from: 'tra:1000', to: 'tra:5000', date: localDate(day), time: '08:00' });
    const trips: Trip[] = (await response.json()).data.trips;
    // The card's trip: the earliest arrival with a change, then fewer changes, then the lower fare.
    const [trip] = trips
      .filter((t) => t.changes > 0)
      .sort((a, b) => (a.arrivalDate + a.arrivalTime).localeCompare(b.arrivalDate + b.arrivalTime) || a.changes - b.changes || (a.fare ?? Infinity) - (b.fare ?? Infinity));
    expect(trip.legs.map((l) => l.operator)).toEqual(['hsr', 'tra']);

    const results = page.locator('app-train-timetable');
    const card = results.locator('app-faster-trip-card .faster-trip');
    await expect(card).toBeVisible();
    await settle(page);
    const route = id('train_timetable.trip_then', {
      route: id('train_timetable.trip_by_hsr', { station: 'Zuoying' }),
      leg: id('train_timetable.trip_by_tra', { station: 'Pingtung' }),
    });
    await expect(card).toHaveText(id('train_timetable.trip_faster', { time: trip.arrivalTime, duration: duration(trip.durationMinutes), route }));
    // Above the trains, which are all still listed.
    const [cardBox, firstTrain] = [await card.boundingBox(), await results.locator('ion-item.train').first().boundingBox()];
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(firstTrain!.y);

    await card.click();
    const tripPage = page.locator('app-trip');
    await expect(tripPage.locator('section.leg')).toHaveCount(2);
    await settle(page);
    await expect(tripPage.locator('ion-title')).toHaveText(id('train_timetable.trip_title'));
    const [hsr, tra] = trip.legs;
    await expect(tripPage.locator('section.leg .operator')).toHaveText([text('id', 'thsr.title'), text('id', 'home.train')]);
    await expect(tripPage.locator('section.leg .train-no')).toHaveText([String(Number(hsr.trainNo)), tra.trainNo]);
    expect(await read(page, 'app-trip section.leg .stop')).toEqual([
      `${hsr.departureTime} Taipei 台北`,
      `${hsr.arrivalTime} Zuoying 左營`,
      `${tra.departureTime} Xinzuoying 新左營`,
      `${tra.arrivalTime} Pingtung 屏東`,
    ]);
    const [change] = trip.transfers;
    await expect(tripPage.locator('p.change')).toHaveText(
      id('train_timetable.trip_change_to_tra', { station: 'Zuoying', walk: duration(change.walkMinutes), to: 'Xinzuoying', time: duration(change.minutes) }),
    );
    // The railway train of the sample week carries its notice.
    await expect(tripPage.locator('section.leg').nth(1).locator('.sample-week')).toHaveText(id('train_timetable.sample_week_of', { date: '10 Juli 2023' }));
    await expect(tripPage.locator('section.leg').nth(0).locator('.sample-week')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await tripPage.locator('section.leg').nth(1).getByRole('button', { name: text('id', 'common.show_to_staff') }).click();
    const staff = page.locator('app-staff-card');
    await expect(staff).toBeVisible();
    await settle(page);
    expect((await staff.locator('.place').allTextContents()).map((s) => s.trim())).toEqual(['新左營', '屏東']);
    const facts = Object.fromEntries(
      await staff.locator('.fact').evaluateAll((els) => els.map((e) => [e.querySelector('dt')!.textContent!.trim(), e.querySelector('dd')!.textContent!.trim()])),
    );
    expect(facts['車次']).toBe(tra.trainNo);
    expect(facts['開車時間']).toBe(tra.departureTime);
    expect(facts['日期']).toContain(tra.departureDate);
    await expect(staff.locator('.translation')).toHaveText(text('id', 'common.staff_ask_train'));
    await staff.getByRole('button', { name: text('id', 'common.staff_card_close') }).click();
    await expect(staff).toHaveCount(0);
    await expect(tripPage).toBeVisible();
  });
});
