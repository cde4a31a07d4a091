import type { TrainForCard } from '../core/staff-card/staff-card-content';
import type { StationRef, TrainTimetableRow } from '../core/transit-types';
import type { TraStopRecord } from '../services/backend-answers';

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
 * it runs from its first stop to its last.
 */
export function trainForCard({ trainNo, serviceDate, rows, pair, stops }: TrainCardSources): TrainForCard & { trainType?: string; trainTypeZh?: string } {
  const row = rows.find((r) => r.train === trainNo && r.serviceDate === serviceDate);
  if (row && pair.length === 2) {
    return { from: pair[0], to: pair[1], date: row.departureDate, departure: row.depTime, trainNo, trainType: row.trainType, trainTypeZh: row.trainTypeZh };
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
