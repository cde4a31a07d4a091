// Dates the timetable service answers for, in Taipei local time (UTC+8 all year).
const TAIPEI_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86_400_000;

/** The "yyyy-MM-dd" date in Taipei at the given instant, shifted by whole days. */
export function taipeiDate(nowMs: number, dayOffset = 0): string {
  return new Date(nowMs + TAIPEI_OFFSET_MS + dayOffset * DAY_MS).toISOString().slice(0, 10);
}

/** True when a "yyyy-MM-dd" text names a day that exists in the calendar. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export interface ServiceWindow {
  first: string;
  last: string;
}

/** From yesterday (trains still running past midnight) to today + days ahead. */
export function serviceWindow(nowMs: number, daysAhead: number): ServiceWindow {
  return { first: taipeiDate(nowMs, -1), last: taipeiDate(nowMs, daysAhead) };
}

/** Null when the date can be served, else the reason. "yyyy-MM-dd" texts compare in date order. */
export function checkServiceDate(date: string, window: ServiceWindow): string | null {
  if (!isCalendarDate(date)) return 'date is not a calendar date';
  if (date < window.first || date > window.last) return `date must be between ${window.first} and ${window.last}`;
  return null;
}
