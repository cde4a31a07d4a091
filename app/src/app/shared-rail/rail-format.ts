import { isRealDate } from './rail-dates';
import { wheelLocale } from './wheel-locale';

/** A travel time as the dictionaries word it: the key and its values. */
export interface DurationText {
  key: 'train_timetable.duration' | 'train_timetable.duration_hours' | 'train_timetable.duration_minutes';
  hours: number;
  minutes: number;
}

/**
 * A travel time "HH:mm" as a duration, numbers unpadded as a duration is written: 04:05 reads
 * "4 h 5 min", 05:00 "5 h" and 00:09 "9 min" (00:00 "0 min"). Null for any other text.
 */
export function durationText(interval: string | null | undefined): DurationText | null {
  const m = typeof interval === 'string' ? /^(\d{1,3}):([0-5]\d)$/.exec(interval) : null;
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  const key = !hours ? 'train_timetable.duration_minutes' : minutes ? 'train_timetable.duration' : 'train_timetable.duration_hours';
  return { key, hours, minutes };
}

/** A fare in New Taiwan dollars, digits grouped as the screen language does: NT$843, NT$1,490. */
export function fareText(price: number, language: string | null | undefined): string {
  return `NT$${new Intl.NumberFormat(wheelLocale(language), { maximumFractionDigits: 0 }).format(price)}`;
}

/** The weekday and date of a "yyyy-MM-dd" day in the screen language; the text itself when it is no real date. */
export function searchDayText(date: string, language: string | null | undefined): string {
  if (!isRealDate(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(y, m - 1, d, 12);
  if (language === 'vi') {
    const weekday = new Intl.DateTimeFormat('vi', { weekday: 'long' }).format(day);
    return `${weekday}, ngày ${vietnameseDate(y, m, d)}`;
  }
  return new Intl.DateTimeFormat(wheelLocale(language), { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }).format(day);
}

/**
 * Vietnamese writes "23 tháng 6 năm 2025" (after "ngày" in a sentence); the browsers' Intl gives
 * "23 tháng 6, 2025", which reads as a form field rather than a date.
 */
function vietnameseDate(y: number, m: number, d: number): string {
  return `${d} tháng ${m} năm ${y}`;
}

/** A "yyyy-MM-dd" day as the screen language writes a date in a sentence ("July 10, 2023"); the text itself when it is no real date. */
export function longDateText(date: string, language: string | null | undefined): string {
  if (!isRealDate(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  if (language === 'vi') return vietnameseDate(y, m, d);
  const locale = language === 'zh' ? 'zh-Hant-TW' : wheelLocale(language);
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(new Date(y, m - 1, d, 12));
}
