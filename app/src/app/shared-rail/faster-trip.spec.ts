import { DATE, PINGTUNG, TAIPEI_TRA, XINZUOYING, ZUOYING, direct, hsrThenTra, leg, lookupIn } from '../trip/testing/trip-fixtures';
import type { Trip } from '../services/trip-answers';
import { type DirectArrival, fasterTrip, fasterTripText } from './faster-trip';

const row = (arrTime: string, extra: Partial<DirectArrival> = {}): DirectArrival => ({ arrTime, nextDay: false, ...extra });
const NEXT_DAY = '2025-03-12';

describe('the faster trip with a change', () => {
  const changing = hsrThenTra(); // arrives 10:55

  it.each<[string, Trip[], DirectArrival[], Trip | null]>([
    ['20 min before the best direct train', [changing], [row('11:40'), row('11:15')], changing],
    ['19 min before it', [changing], [row('11:14'), row('12:00')], null],
    ['later than a direct train', [changing], [row('10:30')], null],
    ['no direct train listed', [changing], [], changing],
    ['only direct trips in the answer', [direct('11:30')], [], null],
    ['a direct trip of the answer is not a change', [direct('10:00'), changing], [row('11:30')], changing],
    // After midnight the clock alone misleads: the day counts.
    ['the best direct train arrives after midnight', [hsrThenTra({ arrivalTime: '23:50' })], [row('00:30', { arrivesNextDay: true })], hsrThenTra({ arrivalTime: '23:50' })],
    ['the change arrives after midnight, the direct train before', [hsrThenTra({ arrivalTime: '00:20', arrivalDate: NEXT_DAY })], [row('23:50')], null],
    ['a direct train leaving after midnight', [hsrThenTra({ arrivalTime: '00:20', arrivalDate: NEXT_DAY })], [row('01:10', { nextDay: true })], hsrThenTra({ arrivalTime: '00:20', arrivalDate: NEXT_DAY })],
  ])('%s', (_, trips, rows, offered) => {
    expect(fasterTrip(trips, rows, DATE)).toEqual(offered);
  });

  it('offers the earliest arrival, then the one with fewer changes, then the cheaper one', () => {
    const late = hsrThenTra({ arrivalTime: '11:05' });
    const twoChanges = hsrThenTra({ changes: 2, fare: 900 });
    const dear = hsrThenTra({ fare: 2000 });
    const cheap = hsrThenTra({ fare: 1000 });
    expect(fasterTrip([late, twoChanges, dear, cheap], [], DATE)).toBe(cheap);
    expect(fasterTrip([late, twoChanges], [], DATE)).toBe(twoChanges);
  });

  describe('its text, durations as the results write them', () => {
    it.each<[string, Trip, string]>([
      ['en', changing, 'Faster with a change: arrive 10:55 (2 h 44 min), THSR to Zuoying, then railway to Pingtung'],
      ['id', changing, 'Lebih cepat dengan transit: tiba 10:55 (2 jam 44 menit), THSR ke Zuoying, lalu kereta api ke Pingtung'],
      ['zh', changing, '轉乘更快：10:55 抵達（2 小時 44 分），搭高鐵到左營，再轉臺鐵到屏東'],
      ['en', hsrThenTra({ durationMinutes: 180 }), 'Faster with a change: arrive 10:55 (3 h), THSR to Zuoying, then railway to Pingtung'],
      ['en', hsrThenTra({ durationMinutes: 44 }), 'Faster with a change: arrive 10:55 (44 min), THSR to Zuoying, then railway to Pingtung'],
      [
        'en',
        hsrThenTra({
          changes: 2,
          legs: [
            leg({ operator: 'tra', from: TAIPEI_TRA, to: XINZUOYING }),
            leg({ operator: 'hsr', from: ZUOYING, to: ZUOYING }),
            leg({ operator: 'tra', from: XINZUOYING, to: PINGTUNG }),
          ],
        }),
        'Faster with a change: arrive 10:55 (2 h 44 min), railway to Xinzuoying, then THSR to Zuoying, then railway to Pingtung',
      ],
    ])('%s: %#', (code, trip, text) => {
      expect(fasterTripText(trip, code, lookupIn(code))).toBe(text);
    });
  });
});
