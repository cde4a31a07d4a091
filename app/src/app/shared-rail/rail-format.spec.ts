import { durationText, fareText, searchDayText } from './rail-format';

describe('rail texts in the screen language', () => {
  it.each<[string, ReturnType<typeof durationText>]>([
    ['05:00', { key: 'train_timetable.duration', hours: 5, minutes: '00' }],
    ['12:07', { key: 'train_timetable.duration', hours: 12, minutes: '07' }],
    ['00:45', { key: 'train_timetable.duration_minutes', hours: 0, minutes: '45' }],
    ['00:09', { key: 'train_timetable.duration_minutes', hours: 0, minutes: '9' }],
    ['5:60', null],
    ['', null],
  ])('travel time %j', (interval, expected) => {
    expect(durationText(interval)).toEqual(expected);
  });

  it.each([
    [843, 'en', 'NT$843'],
    [1490, 'en', 'NT$1,490'],
    [1490, 'id', 'NT$1.490'],
    [1490, 'th', 'NT$1,490'],
    [1490, undefined, 'NT$1,490'],
  ])('fare %d in %s reads %s', (price, language, text) => {
    expect(fareText(price, language)).toBe(text);
  });

  it.each([
    ['en', 'Saturday, March 15, 2025'],
    ['th', 'วันเสาร์ที่ 15 มีนาคม 2025'],
    ['tl', 'Sabado, Marso 15, 2025'],
    ['ko', '2025년 3월 15일 토요일'],
  ])('the day in %s: %s', (language, text) => {
    expect(searchDayText('2025-03-15', language)).toBe(text);
  });

  it('a text that is no real date stays as it is', () => {
    expect(searchDayText('2025-02-30', 'en')).toBe('2025-02-30');
  });
});
