import { correctNightTime, validateAndCorrectDateTime } from './thsr-dates';

describe('validateAndCorrectDateTime', () => {
  it.each<[string, Date, { date: string; time: string }]>([
    ['22:59 stays', new Date(2025, 2, 10, 22, 59, 40), { date: '2025-03-10', time: '22:59' }],
    ['23:00 moves to tomorrow 05:00', new Date(2025, 2, 10, 23, 0), { date: '2025-03-11', time: '05:00' }],
    ['23:40 moves to tomorrow 05:00', new Date(2025, 2, 10, 23, 40), { date: '2025-03-11', time: '05:00' }],
    ['23:40 on the last day of a year moves into the next', new Date(2025, 11, 31, 23, 40), { date: '2026-01-01', time: '05:00' }],
    ['00:00 moves to today 05:00', new Date(2025, 2, 10, 0, 0), { date: '2025-03-10', time: '05:00' }],
    ['03:10 moves to today 05:00', new Date(2025, 2, 10, 3, 10), { date: '2025-03-10', time: '05:00' }],
    ['04:59 moves to today 05:00', new Date(2025, 2, 10, 4, 59), { date: '2025-03-10', time: '05:00' }],
    ['05:00 stays', new Date(2025, 2, 10, 5, 0), { date: '2025-03-10', time: '05:00' }],
    ['14:37 stays', new Date(2025, 2, 10, 14, 37), { date: '2025-03-10', time: '14:37' }],
  ])('%s', (_name, moment, expected) => {
    expect(validateAndCorrectDateTime(moment)).toEqual(expected);
  });

  it('moves night-time to 05:00:00 exactly and leaves the given moment alone', () => {
    const moment = new Date(2025, 2, 10, 23, 40, 12, 500);
    expect(correctNightTime(moment).getTime()).toBe(new Date(2025, 2, 11, 5, 0, 0, 0).getTime());
    expect(moment.getHours()).toBe(23);
  });
});
