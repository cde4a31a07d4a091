import type { TrainTimetableRow } from '../core/transit-types';
import { time2unix } from '../core/time-points';
import type { TraTimetableAnswer, TraTrainRecord } from '../services/backend-answers';
import { classShortName } from './train-class-names';
import { CLOCK_TEXT, realDeparture, type SearchedMoment } from '../shared-rail/real-departure';

export type { SearchedMoment, TrainTimetableRow };

/** A train record with every member a row needs. */
export type CompleteTrainRecord = TraTrainRecord & { trainType: { en: string }; departureTime: string; arrivalTime: string };

/** Train numbers that are never listed. */
export const EXCLUDED_TRAINS: readonly string[] = ['1', '2', '4666'];

function isComplete(train: TraTrainRecord | null | undefined): train is CompleteTrainRecord {
  return (
    !!train &&
    typeof train.trainNo === 'string' &&
    typeof train.trainType?.en === 'string' &&
    typeof train.departureTime === 'string' &&
    CLOCK_TEXT.test(train.departureTime) &&
    typeof train.arrivalTime === 'string' &&
    CLOCK_TEXT.test(train.arrivalTime)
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

/** Whether the train's fare is today's, from the railway's published fare table; any other is an earlier tariff's. */
export function fareIsExact(train: TraTrainRecord): boolean {
  return train.fareBasis === 'published';
}

/** The first day of the typical week a usable answer comes from; none for a published day or a malformed date. */
export function sampleWeekStart(answer: TraTimetableAnswer | null | undefined): string | undefined {
  const day = answer?.data?.source === 'sample-week' ? answer.data.sampleWeek?.firstDay : undefined;
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : undefined;
}

/** Price of the first fare of the first offer; 0 when any part is missing or not a positive number. */
export function extractFare(train: TraTrainRecord): number {
  const price = train.availableFares?.[0]?.fares?.[0]?.price;
  return typeof price === 'number' && Number.isFinite(price) && price > 0 ? price : 0;
}

function toRow(train: CompleteTrainRecord, searchedDate: string): TrainTimetableRow {
  const when = realDeparture(train, searchedDate);
  return {
    trainType: train.trainType.en,
    trainTypeZh: classShortName(train.trainType.zh),
    train: train.trainNo,
    depTime: when.depTime,
    arrTime: when.arrTime,
    interval: when.interval,
    depTimestamp: when.depTimestamp,
    fare: extractFare(train),
    fareExact: fareIsExact(train),
    serviceDate: when.serviceDate,
    departureDate: when.departureDate,
    nextDay: when.nextDay,
    arrivesNextDay: when.arrivesNextDay,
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
