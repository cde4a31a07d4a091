import type { TrainTimetableRow } from '../core/transit-types';
import type { TraTimetableAnswer, TraTrainRecord } from '../services/backend-answers';
import { classShortName } from './train-class-names';
import { fromSearchedTime, hasNumberAndTimes, listedTrains } from '../shared-rail/listed-trains';
import { realDeparture, type SearchedMoment } from '../shared-rail/real-departure';

export type { SearchedMoment, TrainTimetableRow };

/** A train record with every member a row needs. */
export type CompleteTrainRecord = TraTrainRecord & { trainType: { en: string }; departureTime: string; arrivalTime: string };

/** Train numbers that are never listed. */
export const EXCLUDED_TRAINS: readonly string[] = ['1', '2', '4666'];

function isComplete(train: TraTrainRecord | null | undefined): boolean {
  return hasNumberAndTimes(train) && typeof train?.trainType?.en === 'string';
}

/** The trains of a usable answer, or null when the answer cannot be listed (a train lacking its number, type or times among them). */
export function usableTrains(answer: TraTimetableAnswer | null | undefined): CompleteTrainRecord[] | null {
  return listedTrains<CompleteTrainRecord>(answer, isComplete);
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
  const rows = trains.filter((t) => !EXCLUDED_TRAINS.includes(t.trainNo)).map((t) => toRow(t, searched.date));
  return fromSearchedTime(rows, searched.time);
}
