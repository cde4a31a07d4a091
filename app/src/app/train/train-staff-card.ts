import type { FareForCard, TrainForCard } from '../staff-card/staff-card-content';
import type { StationRef, TrainTimetableRow } from '../core/transit-types';
import type { TraStopRecord } from '../services/backend-answers';
import { FARE_RISE_DAY } from './train-fares';

export interface TrainCardSources {
  trainNo: string;
  /** The service day the page asked the stops for. */
  serviceDate: string;
  /** The last search's rows and its station pair. */
  rows: readonly TrainTimetableRow[];
  pair: readonly StationRef[];
  /** The train's stops, once they have arrived. */
  stops?: readonly TraStopRecord[];
}

/**
 * The train as the card shows it. Among the last search's results it is the searched trip:
 * the pair, the departure there and its calendar day, and its class. Opened any other way,
 * it runs from its first stop to its last, with no fare. A fare that is not from the railway's
 * published table is the tariff before its rise, and says so.
 */
export function trainForCard({ trainNo, serviceDate, rows, pair, stops }: TrainCardSources): TrainForCard & {
  trainType?: string;
  trainTypeZh?: string;
  fare?: FareForCard;
} {
  const row = rows.find((r) => r.train === trainNo && r.serviceDate === serviceDate);
  if (row && pair.length === 2) {
    return {
      from: pair[0],
      to: pair[1],
      date: row.departureDate,
      departure: row.depTime,
      trainNo,
      trainType: row.trainType,
      trainTypeZh: row.trainTypeZh,
      ...(row.fare > 0 ? { fare: row.fareExact ? { price: row.fare } : { price: row.fare, before: FARE_RISE_DAY } } : {}),
    };
  }
  const first = stops?.[0];
  const last = stops && stops.length > 1 ? stops.at(-1) : undefined;
  return {
    from: first?.StationName,
    to: last?.StationName,
    date: serviceDate,
    departure: typeof first?.DepartureTime === 'string' ? first.DepartureTime.slice(0, 5) : '',
    trainNo,
  };
}
