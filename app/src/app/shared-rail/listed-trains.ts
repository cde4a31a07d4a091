import { time2unix } from '../core/time-points';
import { CLOCK_TEXT } from './real-departure';

/** What every listed train carries: its number and "HH:mm" departure and arrival times. */
export function hasNumberAndTimes(train: { trainNo?: unknown; departureTime?: unknown; arrivalTime?: unknown } | null | undefined): boolean {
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
 * no `data.trains` list, or a train that `isComplete` turns down.
 */
export function listedTrains<Train>(
  answer: { success?: unknown; data?: { trains?: unknown } | null } | null | undefined,
  isComplete: (train: Train | null | undefined) => boolean,
): Train[] | null {
  if (answer?.success !== true || !answer.data) return null;
  const trains = answer.data.trains;
  if (!Array.isArray(trains) || !trains.every((train) => isComplete(train))) return null;
  return trains as Train[];
}

/**
 * The rows leaving at the searched time or later, earliest first, both by real departure: a train
 * that leaves after midnight comes after the day's others and is kept by a late-evening search.
 * Trains leaving in the same minute keep the answer's order.
 */
export function fromSearchedTime<Row extends { depTimestamp: number }>(rows: readonly Row[], time: string): Row[] {
  const cut = time2unix(time);
  return rows.filter((row) => row.depTimestamp >= cut).sort((a, b) => a.depTimestamp - b.depTimestamp);
}
