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
