import type { LocalizedName } from '../core/transit-types';
import type { Trip } from '../services/trip-answers';
import { durationText } from './rail-format';

/** A trip with a change is offered when it arrives at least this much earlier than the best direct train. */
export const FASTER_BY_MINUTES = 20;

const DAY_MINUTES = 1440;

/** What a direct train of the results tells of its arrival. */
export interface DirectArrival {
  arrTime: string;
  /** It leaves after the searched date. */
  nextDay: boolean;
  /** It arrives a day after it leaves. */
  arrivesNextDay?: boolean;
}

/** A dictionary lookup: the key and its values to the text. */
export type Lookup = (key: string, params?: Record<string, unknown>) => string;

function clockMinutes(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** Whole days from one "yyyy-MM-dd" to another. */
function daysBetween(from: string, to: string): number {
  const day = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** A train's arrival in minutes from the start of the searched day. */
function directMinutes(row: DirectArrival): number {
  return ((row.nextDay ? 1 : 0) + (row.arrivesNextDay ? 1 : 0)) * DAY_MINUTES + clockMinutes(row.arrTime);
}

function tripMinutes(trip: Trip, searchedDate: string): number {
  return daysBetween(searchedDate, trip.arrivalDate) * DAY_MINUTES + clockMinutes(trip.arrivalTime);
}

/**
 * The trip with a change to offer above the results: the earliest-arriving one (then the one with
 * fewer changes, then the cheaper one), when it arrives at least 20 minutes before the best direct
 * train of the list, or when the list has no train at all; otherwise null.
 */
export function fasterTrip(trips: readonly Trip[], direct: readonly DirectArrival[], searchedDate: string): Trip | null {
  const changing = trips.filter((t) => t.changes > 0 && t.legs.length > 1);
  if (!changing.length) return null;
  const fare = (t: Trip) => t.fare ?? Number.POSITIVE_INFINITY;
  const best = changing.reduce((a, b) => {
    const [ta, tb] = [tripMinutes(a, searchedDate), tripMinutes(b, searchedDate)];
    if (ta !== tb) return tb < ta ? b : a;
    if (a.changes !== b.changes) return b.changes < a.changes ? b : a;
    return fare(b) < fare(a) ? b : a;
  });
  if (!direct.length) return best;
  const bestDirect = Math.min(...direct.map(directMinutes));
  return tripMinutes(best, searchedDate) <= bestDirect - FASTER_BY_MINUTES ? best : null;
}

/** A station as a sentence names it: in Chinese in Chinese, else by its English name. */
export function placeName(station: LocalizedName, language: string | null | undefined): string {
  return (language === 'zh' ? station.Zh_tw || station.En : station.En || station.Zh_tw) ?? '';
}

/** A number of minutes as the results write a travel time ("3 h 12 min"). */
export function minutesText(total: number, t: Lookup): string {
  const hours = Math.floor(total / 60);
  const duration = durationText(`${String(hours).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`);
  return duration ? t(duration.key, { ...duration }) : `${total}`;
}

/** The legs as a route: "THSR to Zuoying, then railway to Pingtung". */
export function routeText(trip: Trip, language: string | null | undefined, t: Lookup): string {
  return trip.legs
    .map((leg) => t(`train_timetable.trip_by_${leg.operator}`, { station: placeName(leg.to, language) }))
    .reduce((route, leg) => t('train_timetable.trip_then', { route, leg }));
}

/** "Faster with a change: arrive 14:05 (3 h 12 min), THSR to Zuoying, then railway to Pingtung". */
export function fasterTripText(trip: Trip, language: string | null | undefined, t: Lookup): string {
  return t('train_timetable.trip_faster', {
    time: trip.arrivalTime,
    duration: minutesText(trip.durationMinutes, t),
    route: routeText(trip, language, t),
  });
}

/** The trip arrives on a later day than the search's. */
export function arrivesLaterDay(trip: Trip, searchedDate: string): boolean {
  return daysBetween(searchedDate, trip.arrivalDate) > 0;
}
