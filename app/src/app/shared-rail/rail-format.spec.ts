import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { durationText, fareText, longDateText, searchDayText } from './rail-format';

/** A dictionary text with its {{name}} values filled in, as the translate pipe does. */
function worded(language: string, key: string, values: { hours: number; minutes: number }): string {
  const file = readFileSync(resolve(process.cwd(), `src/assets/i18n/${language}.json`), 'utf8').replace(/^\uFEFF/, '');
  const [group, name] = key.split('.');
  const text: string = JSON.parse(file)[group][name];
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, v: string) => String(values[v as keyof typeof values]));
}

describe('rail texts in the screen language', () => {
  it.each<[string, ReturnType<typeof durationText>]>([
    ['04:05', { key: 'train_timetable.duration', hours: 4, minutes: 5 }],
    ['12:30', { key: 'train_timetable.duration', hours: 12, minutes: 30 }],
    ['05:00', { key: 'train_timetable.duration_hours', hours: 5, minutes: 0 }],
    ['00:09', { key: 'train_timetable.duration_minutes', hours: 0, minutes: 9 }],
    ['00:00', { key: 'train_timetable.duration_minutes', hours: 0, minutes: 0 }],
    ['5:60', null],
    ['', null],
  ])('travel time %j', (interval, expected) => {
    expect(durationText(interval)).toEqual(expected);
  });

  // Each language writes a duration without padded numbers and leaves out a zero part.
  it.each([
    ['en', '4 h 5 min', '5 h', '45 min'],
    ['id', '4 jam 5 menit', '5 jam', '45 menit'],
    ['vi', '4 giờ 5 phút', '5 giờ', '45 phút'],
    ['ko', '4시간 5분', '5시간', '45분'],
    ['th', '4 ชม. 5 นาที', '5 ชม.', '45 นาที'],
    ['tl', '4 oras 5 minuto', '5 oras', '45 minuto'],
  ])('durations in %s: %s, %s, %s', (language, ...texts) => {
    const shown = ['04:05', '05:00', '00:45'].map((interval) => {
      const d = durationText(interval)!;
      return worded(language, d.key, d);
    });
    expect(shown).toEqual(texts);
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
    ['vi', 'Thứ Bảy, ngày 15 tháng 3 năm 2025'],
  ])('the day in %s: %s', (language, text) => {
    expect(searchDayText('2025-03-15', language)).toBe(text);
  });

  it.each([
    ['en', 'March 5, 2025'],
    ['vi', '5 tháng 3 năm 2025'],
    ['id', '5 Maret 2025'],
    ['zh', '2025年3月5日'],
  ])('a date in a sentence in %s: %s', (language, text) => {
    expect(longDateText('2025-03-05', language)).toBe(text);
  });

  it('a text that is no real date stays as it is', () => {
    expect(searchDayText('2025-02-30', 'en')).toBe('2025-02-30');
  });
});
