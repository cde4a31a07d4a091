import { calculateInterval, time2unix } from '../core/time-points';
import type { TrainDates } from '../services/backend-answers';
import { daysBetween, isRealDate } from './rail-dates';

const DAY_MS = 86_400_000;

/** A clock text as a timetable answer gives it: "HH:mm", a seconds part may follow. */
export const CLOCK_TEXT = /^\d{2}:\d{2}/;

/** The day and time a search asks for: "yyyy-MM-dd" and "HH:mm". */
export interface SearchedMoment {
  date: string;
  time: string;
}

/** When a train of a timetable answer leaves and arrives, as a results row keeps it. */
export interface RealDeparture {
  depTime: string;
  arrTime: string;
  interval: string;
  /** Real departure: the clock time on the reference day, one day later per day after the searched date. */
  depTimestamp: number;
  /** "yyyy-MM-dd": the service day the train belongs to, the day to ask its stops for. */
  serviceDate: string;
  /** "yyyy-MM-dd": the calendar day it leaves the searched departure station. */
  departureDate: string;
  /** It leaves after the searched date (after midnight). */
  nextDay: boolean;
  /** It arrives on a later day than it leaves. */
  arrivesNextDay: boolean;
}

/** "HH:mm" of a clock text read as a time of day, and the whole days its hour runs past 24. */
function clockOf(text: string): { clock: string; extraDays: number } {
  const [h, m] = text.slice(0, 5).split(':').map(Number);
  return { clock: `${String(h % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`, extraDays: Math.floor(h / 24) };
}

/**
 * The times and days of a train searched for `searchedDate`. Dates missing from the answer
 * fall back to the searched date; without them an hour of 24 or more is the only sign of a
 * later day.
 */
export function realDeparture(
  train: TrainDates & { departureTime: string; arrivalTime: string },
  searchedDate: string,
): RealDeparture {
  const dep = clockOf(train.departureTime);
  const arr = clockOf(train.arrivalTime);
  const dated = isRealDate(train.departureDate);
  const departureDate = dated ? train.departureDate! : searchedDate;
  const days = dated ? daysBetween(searchedDate, departureDate) : dep.extraDays;
  const arrivesNextDay =
    dated && isRealDate(train.arrivalDate)
      ? daysBetween(departureDate, train.arrivalDate) > 0
      : arr.extraDays > dep.extraDays || (arr.extraDays === dep.extraDays && arr.clock < dep.clock);
  return {
    depTime: dep.clock,
    arrTime: arr.clock,
    interval: calculateInterval(time2unix(dep.clock), time2unix(arr.clock)),
    depTimestamp: time2unix(dep.clock) + days * DAY_MS,
    serviceDate: isRealDate(train.serviceDate) ? train.serviceDate : searchedDate,
    departureDate,
    nextDay: days > 0,
    arrivesNextDay,
  };
}
