import type { TrainTimetableRow } from '../core/transit-types';
import { calculateInterval, time2unix } from '../core/time-points';
import type { TraTimetableAnswer, TraTrainRecord } from '../services/backend-answers';
import { daysBetween, isRealDate } from './train-dates';

export type { TrainTimetableRow };

/** A train record with every member a row needs. */
export type CompleteTrainRecord = TraTrainRecord & { trainType: { en: string }; departureTime: string; arrivalTime: string };

/** Train numbers that are never listed. */
export const EXCLUDED_TRAINS: readonly string[] = ['1', '2', '4666'];

const CLOCK = /^\d{2}:\d{2}/;

function isComplete(train: TraTrainRecord | null | undefined): train is CompleteTrainRecord {
  return (
    !!train &&
    typeof train.trainNo === 'string' &&
    typeof train.trainType?.en === 'string' &&
    typeof train.departureTime === 'string' &&
    CLOCK.test(train.departureTime) &&
    typeof train.arrivalTime === 'string' &&
    CLOCK.test(train.arrivalTime)
  );
}

/**
 * The trains of a usable answer, or null when the answer cannot be listed: not `success`, no `data`,
 * no `data.trains` list, or a train lacking its number, type or times.
 */
export function usableTrains(answer: TraTimetableAnswer | null | undefined): CompleteTrainRecord[] | null {
  if (answer?.success !== true || !answer.data) return null;
  const trains = answer.data.trains;
  if (!Array.isArray(trains) || !trains.every(isComplete)) return null;
  return trains as CompleteTrainRecord[];
}

/** Price of the first fare of the first offer; 0 when any part is missing or not a positive number. */
export function extractFare(train: TraTrainRecord): number {
  const price = train.availableFares?.[0]?.fares?.[0]?.price;
  return typeof price === 'number' && Number.isFinite(price) && price > 0 ? price : 0;
}

const DAY_MS = 86_400_000;

/** The day and time a search asks for: "yyyy-MM-dd" and "HH:mm". */
export interface SearchedMoment {
  date: string;
  time: string;
}

/** "HH:mm" of a clock text read as a time of day, and the whole days its hour runs past 24. */
function clockOf(text: string): { clock: string; extraDays: number } {
  const [h, m] = text.split(':').map(Number);
  return { clock: `${String(h % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`, extraDays: Math.floor(h / 24) };
}

function toRow(train: CompleteTrainRecord, searchedDate: string): TrainTimetableRow {
  const dep = clockOf(train.departureTime);
  const arr = clockOf(train.arrivalTime);
  const departureDate = isRealDate(train.departureDate) ? train.departureDate : searchedDate;
  // Without dates in the answer, an hour of 24 or more is the only sign of a later day.
  const days = isRealDate(train.departureDate) ? daysBetween(searchedDate, departureDate) : dep.extraDays;
  return {
    trainType: train.trainType.en,
    train: train.trainNo,
    depTime: dep.clock,
    arrTime: arr.clock,
    interval: calculateInterval(time2unix(dep.clock), time2unix(arr.clock)),
    depTimestamp: time2unix(dep.clock) + days * DAY_MS,
    fare: extractFare(train),
    serviceDate: isRealDate(train.serviceDate) ? train.serviceDate : searchedDate,
    departureDate,
    nextDay: days > 0,
  };
}

/**
 * Rows for the trains leaving at the searched moment or later, earliest first, both by real
 * departure: a train that leaves after midnight comes after the day's others and is kept by a
 * late-evening search. Trains leaving in the same minute keep the answer's order.
 */
export function buildTrainRows(trains: readonly CompleteTrainRecord[], searched: SearchedMoment): TrainTimetableRow[] {
  const cut = time2unix(searched.time);
  return trains
    .filter((t) => !EXCLUDED_TRAINS.includes(t.trainNo))
    .map((t) => toRow(t, searched.date))
    .filter((row) => row.depTimestamp >= cut)
    .sort((a, b) => a.depTimestamp - b.depTimestamp);
}
