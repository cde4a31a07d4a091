import type { LiveAlertRecord, LiveStationRef, RailLiveData } from './rail-live-answers';

/** A dictionary key and its values, as the screen turns it into text. */
export interface LiveText {
  key: string;
  params?: Record<string, string | number>;
}

/** What a train's row or stops page shows of its live state. */
export interface TrainLiveView {
  delayMinutes: number;
  late: boolean;
  /** "On time" or "12 min late". */
  delay: LiveText;
  /** "expected 19:42": the time given moved by the delay; null on time or without a time. */
  expected: LiveText | null;
  /** "updated 2 min ago": the age of the operator's data. */
  updated: LiveText;
  /** "Last passed: Taipei 臺北"; null when the live data names no station. */
  lastPassed: LiveText | null;
  /** The id of that station, to tell the stops still ahead; null when none is named. */
  lastPassedId: string | null;
}

/** The train a page shows: its number, its service day and, optionally, a time of it to move by the delay. */
export interface TrainLiveQuery {
  trainNo: string;
  /** "yyyy-MM-dd" */
  serviceDate: string;
  /** "HH:mm", e.g. its departure from the searched station. */
  scheduledTime?: string;
}

/** Older live data is not shown at all: its delays no longer say where a train is. */
export const MAX_LIVE_AGE_MS = 30 * 60_000;
/** Trains of the day before still run for a while after midnight. */
const LATE_TRAINS_UNTIL_HOUR = 4;
const TAIPEI_OFFSET_MS = 8 * 3_600_000;

const sameTrainNo = (a: string, b: string) => a.replace(/^0+(?=.)/, '') === b.replace(/^0+(?=.)/, '');

function taipeiDate(ms: number): { date: string; hour: number } {
  const local = new Date(ms + TAIPEI_OFFSET_MS);
  return { date: local.toISOString().slice(0, 10), hour: local.getUTCHours() };
}

function dayBefore(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** Whether live data of `updatedMs` can be about trains of `serviceDate`: today's, and after midnight yesterday's. */
export function isLiveDay(serviceDate: string, updatedMs: number): boolean {
  const { date, hour } = taipeiDate(updatedMs);
  return serviceDate === date || (hour < LATE_TRAINS_UNTIL_HOUR && serviceDate === dayBefore(date));
}

/** The age of live data in milliseconds, or null when there is none to show (absent, unreadable, too old). */
export function liveAgeMs(live: RailLiveData | null | undefined, nowMs: number): number | null {
  const updated = live ? Date.parse(live.updatedAt) : NaN;
  if (Number.isNaN(updated)) return null;
  const age = Math.max(0, nowMs - updated);
  return age > MAX_LIVE_AGE_MS ? null : age;
}

/** "updated just now" under a minute, else "updated N min ago". */
export function updatedText(ageMs: number): LiveText {
  const minutes = Math.floor(ageMs / 60_000);
  return minutes < 1 ? { key: 'train_timetable.live_updated_now' } : { key: 'train_timetable.live_updated', params: { minutes } };
}

/** "HH:mm" moved by `minutes`, round the clock; null for a text that is no time. */
export function shiftedTime(time: string, minutes: number): string | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!m) return null;
  const total = (((Number(m[1]) * 60 + Number(m[2]) + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** A station in the screen language: Chinese alone in Chinese, else the English name and the Chinese. */
export function stationText(station: LiveStationRef, language: string | null | undefined): string {
  if (language === 'zh' || !station.En) return station.Zh_tw || station.En;
  return station.Zh_tw && station.Zh_tw !== station.En ? `${station.En} ${station.Zh_tw}` : station.En;
}

/**
 * The live view of one train, or null when nothing live may be shown: no live data, data too old,
 * an operator that reports no trains, a train not of today or not on the live board.
 */
export function trainLiveView(
  live: RailLiveData | null | undefined,
  query: TrainLiveQuery,
  nowMs: number,
  language: string | null | undefined,
): TrainLiveView | null {
  const age = liveAgeMs(live, nowMs);
  if (!live || age === null || !live.trainsReported || !isLiveDay(query.serviceDate, Date.parse(live.updatedAt))) return null;
  const train = live.trains.find((t) => sameTrainNo(t.trainNo, query.trainNo));
  if (!train || !Number.isInteger(train.delayMinutes) || train.delayMinutes < 0) return null;
  const late = train.delayMinutes > 0;
  const expected = late && query.scheduledTime ? shiftedTime(query.scheduledTime, train.delayMinutes) : null;
  return {
    delayMinutes: train.delayMinutes,
    late,
    delay: late ? { key: 'train_timetable.live_late', params: { minutes: train.delayMinutes } } : { key: 'train_timetable.live_on_time' },
    expected: expected ? { key: 'train_timetable.live_expected', params: { time: expected } } : null,
    updated: updatedText(age),
    lastPassed: train.lastPassed ? { key: 'train_timetable.live_last_passed', params: { station: stationText(train.lastPassed, language) } } : null,
    lastPassedId: train.lastPassed?.id ?? null,
  };
}

/** One alert of the operator for the banner: its Chinese text, and the English where the operator gives it. */
export interface AlertBanner {
  id: string;
  severity: LiveAlertRecord['severity'];
  heading: LiveText;
  zh: string;
  en?: string;
}

const joined = (separator: string, title: string | undefined, description: string | undefined) =>
  [title, description].filter((t): t is string => !!t && !!t.trim()).join(separator);

/** The alerts to show on the search page; none without fresh live data. */
export function alertBanners(live: RailLiveData | null | undefined, nowMs: number): AlertBanner[] {
  if (!live || liveAgeMs(live, nowMs) === null) return [];
  return live.alerts
    .filter((a) => a.title?.zh)
    .map((a) => {
      const en = joined(': ', a.title.en, a.description?.en);
      return { id: a.id, severity: a.severity, heading: { key: 'train_timetable.live_alert' }, zh: joined('：', a.title.zh, a.description?.zh), ...(en && { en }) };
    });
}
