// Dates and clock times of the timetables. A train's times are real clock
// times ("23:30" then "00:45"); for ordering, each stop also gets its time on
// the train's own clock, counted from midnight of the day the train sets out,
// so 00:45 after 23:30 becomes 24:45.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** ISO weekday (1 = Monday … 7 = Sunday) of a real "yyyy-MM-dd" date; null for anything else. */
export function weekdayOf(date: string): number | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null;
  return d.getUTCDay() === 0 ? 7 : d.getUTCDay();
}

/** The "yyyy-MM-dd" date `days` days after a real "yyyy-MM-dd" date. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Key of the weekday's sample service in the store: "W1" … "W7". */
export function weekdayKey(weekday: number): string {
  return `W${weekday}`;
}

/** Seconds after midnight of "HH:mm" or "HH:mm:ss"; null when the text is not such a time. */
export function secondsOfClock(time: string | null | undefined): number | null {
  const m = time ? TIME.exec(time) : null;
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0) : null;
}

/** "HH:mm" part of a clock time. */
export function hhmm(time: string | null | undefined): string {
  return time ? time.slice(0, 5) : '';
}

export interface TimedStop {
  arrival: string;
  departure: string | null;
}

/**
 * Arrival and departure of each stop in seconds on the train's own clock: a
 * time earlier than the one before it means the train passed midnight.
 * Returns null when a time is malformed.
 */
export function ownClock(stops: TimedStop[]): Array<{ arr: number; dep: number }> | null {
  let day = 0;
  let last = -1;
  const out: Array<{ arr: number; dep: number }> = [];
  const next = (time: string): number | null => {
    const s = secondsOfClock(time);
    if (s === null) return null;
    if (s + day * 86400 < last) day += 1;
    last = s + day * 86400;
    return last;
  };
  for (const stop of stops) {
    const arr = next(stop.arrival);
    const dep = stop.departure === null || stop.departure === '' ? arr : next(stop.departure);
    if (arr === null || dep === null) return null;
    out.push({ arr, dep });
  }
  return out;
}
