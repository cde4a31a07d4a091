import type { TrainTimetableRow } from '../core/transit-types';
import { calculateInterval, time2unix } from '../core/time-points';
import type { TraTimetableAnswer, TraTrainRecord } from '../services/backend-answers';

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

/** "HH:mm" of a clock text read as a time of day. */
function timeOfDay(text: string): string {
  const [h, m] = text.split(':').map(Number);
  return `${String(h % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * Rows for the trains leaving at `time` ("HH:mm") or later, earliest first. The cut compares
 * "HH:mm" texts, so it is the same on every date; trains leaving in the same minute keep the
 * answer's order.
 */
export function buildTrainRows(trains: readonly CompleteTrainRecord[], time: string): TrainTimetableRow[] {
  return trains
    .filter((t) => !EXCLUDED_TRAINS.includes(t.trainNo) && timeOfDay(t.departureTime) >= time)
    .map((t) => {
      const depTimestamp = time2unix(t.departureTime);
      return {
        trainType: t.trainType.en,
        train: t.trainNo,
        depTime: t.departureTime.slice(0, 5),
        arrTime: t.arrivalTime.slice(0, 5),
        interval: calculateInterval(depTimestamp, time2unix(t.arrivalTime)),
        depTimestamp,
        fare: extractFare(t),
      };
    })
    .sort((a, b) => a.depTimestamp - b.depTimestamp);
}
