import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ownClock, weekdayOf } from './service-day.js';

test('weekday of a date, null for anything that is not a real date', () => {
  const cases: Array<[string, number | null]> = [
    ['2023-07-10', 1],
    ['2023-07-16', 7],
    ['2026-10-16', 5],
    ['2024-02-29', 4],
    ['2023-02-29', null],
    ['2026-04-31', null],
    ['2026-1-05', null],
    ['2026-10-19T00:00', null],
    ['', null],
  ];
  for (const [date, weekday] of cases) assert.equal(weekdayOf(date), weekday, date);
});

test("times on the train's own clock run past midnight", () => {
  const h = 3600;
  assert.deepEqual(
    ownClock([
      { arrival: '23:50:00', departure: '23:59:30' },
      { arrival: '00:00:30', departure: '00:01:00' },
      { arrival: '00:45', departure: null },
    ]),
    [
      { arr: 23 * h + 50 * 60, dep: 23 * h + 59 * 60 + 30 },
      { arr: 24 * h + 30, dep: 24 * h + 60 },
      { arr: 24 * h + 45 * 60, dep: 24 * h + 45 * 60 },
    ],
  );
  assert.deepEqual(ownClock([{ arrival: '08:00', departure: '08:00' }, { arrival: '08:00', departure: '' }]), [
    { arr: 8 * h, dep: 8 * h },
    { arr: 8 * h, dep: 8 * h },
  ]);
  for (const bad of ['24:00', '7:05', '08:60', 'soon']) {
    assert.equal(ownClock([{ arrival: bad, departure: null }]), null, bad);
  }
});
