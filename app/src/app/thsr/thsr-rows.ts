import { time2unix } from '../core/time-points';
import type { ThsrTimetableRow } from '../core/transit-types';
import type { HsrTimetableAnswer, HsrTrainRecord } from '../services/backend-answers';
import { CLOCK_TEXT, realDeparture, type SearchedMoment } from '../shared-rail/real-departure';

export type { ThsrTimetableRow };

/** A train record with every member a row needs. */
export type CompleteThsrTrain = HsrTrainRecord & { departureTime: string; arrivalTime: string };

function isComplete(train: HsrTrainRecord | null | undefined): train is CompleteThsrTrain {
  return (
    !!train &&
    typeof train.trainNo === 'string' &&
    typeof train.departureTime === 'string' &&
    CLOCK_TEXT.test(train.departureTime) &&
    typeof train.arrivalTime === 'string' &&
    CLOCK_TEXT.test(train.arrivalTime)
  );
}

/**
 * The trains of a usable answer, or null when the answer cannot be listed: not `success`, no `data`,
 * no `data.trains` list, or a train lacking its number or times.
 */
export function usableThsrTrains(answer: HsrTimetableAnswer | null | undefined): CompleteThsrTrain[] | null {
  if (answer?.success !== true || !answer.data) return null;
  const trains = answer.data.trains;
  if (!Array.isArray(trains) || !trains.every(isComplete)) return null;
  return trains as CompleteThsrTrain[];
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

/**
 * Rows for the trains leaving at the searched moment or later, earliest first, both by real
 * departure: a train that leaves after midnight comes after the day's others and is kept by a
 * late-evening search. Trains leaving in the same minute keep the answer's order.
 */
export function buildThsrRows(trains: readonly CompleteThsrTrain[], searched: SearchedMoment): ThsrTimetableRow[] {
  const cut = time2unix(searched.time);
  return trains
    .map((train): ThsrTimetableRow => {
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
    })
    .filter((row) => row.depTimestamp >= cut)
    .sort((a, b) => a.depTimestamp - b.depTimestamp);
}
