import type { ThsrTimetableRow } from '../core/transit-types';
import type { HsrTimetableAnswer, HsrTrainRecord } from '../services/backend-answers';
import { fromSearchedTime, hasNumberAndTimes, listedTrains } from '../shared-rail/listed-trains';
import { realDeparture, type SearchedMoment } from '../shared-rail/real-departure';

export type { ThsrTimetableRow };

/** A train record with every member a row needs. */
export type CompleteThsrTrain = HsrTrainRecord & { departureTime: string; arrivalTime: string };

/** The trains of a usable answer, or null when the answer cannot be listed (a train lacking its number or times among them). */
export function usableThsrTrains(answer: HsrTimetableAnswer | null | undefined): CompleteThsrTrain[] | null {
  return listedTrains<CompleteThsrTrain>(answer, hasNumberAndTimes);
}

/** The route's fare groups as received; an empty list when the route or its fares are missing. */
export function routeFares(answer: HsrTimetableAnswer): unknown[] {
  const fares = answer.data?.route?.availableFares;
  return Array.isArray(fares) ? fares : [];
}

/** The fare class the backend names a standard car's reserved seat by. */
export const STANDARD_FARE_CLASS = 'standard';

/** The class of the fare `firstFare` gives: the first group's, when it names one. */
export function firstFareClass(fares: readonly unknown[] | null | undefined): string | undefined {
  const fareClass = (fares?.[0] as { fareClass?: unknown } | undefined)?.fareClass;
  return typeof fareClass === 'string' ? fareClass : undefined;
}

/** A train number as every high speed rail screen shows it: without leading zeros (0803 reads 803); the text as received when it does not begin with digits. */
export function thsrTrainLabel(text: string): string {
  const digits = /^\d+/.exec(text)?.[0];
  return digits === undefined ? text : String(Number.parseInt(digits, 10));
}

/** Price of the first fare of the first group; undefined when there is none or it is not a positive number. */
export function firstFare(fares: readonly unknown[] | null | undefined): number | undefined {
  const group = fares?.[0] as { fares?: unknown } | undefined;
  const fare = Array.isArray(group?.fares) ? (group.fares[0] as { price?: unknown } | undefined) : undefined;
  const price = fare?.price;
  return typeof price === 'number' && Number.isFinite(price) && price > 0 ? price : undefined;
}

/** Rows for the trains leaving at the searched moment or later, earliest first by real departure. */
export function buildThsrRows(trains: readonly CompleteThsrTrain[], searched: SearchedMoment): ThsrTimetableRow[] {
  const rows = trains.map((train): ThsrTimetableRow => {
    const when = realDeparture(train, searched.date);
    return {
      train: train.trainNo,
      depTime: when.depTime,
      arrTime: when.arrTime,
      interval: when.interval,
      depTimestamp: when.depTimestamp,
      ...(typeof train.direction === 'number' ? { direction: train.direction } : {}),
      serviceDate: when.serviceDate,
      departureDate: when.departureDate,
      nextDay: when.nextDay,
      arrivesNextDay: when.arrivesNextDay,
    };
  });
  return fromSearchedTime(rows, searched.time);
}
