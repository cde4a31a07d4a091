import type { LocalizedName, StationRef, ThsrTimetableRow } from '../core/transit-types';
import type { TrainForCard } from './staff-card-content';

export interface ThsrCardSources {
  /** As the detail page has it, leading zeros kept. */
  trainNo: string;
  /** The service day the page asked the stops for. */
  serviceDate: string;
  /** The last search's rows and its station pair. */
  rows: readonly ThsrTimetableRow[];
  pair: readonly StationRef[];
  /** The line in the train's direction of travel. */
  stations: readonly { StationID: string; StationName: LocalizedName }[];
  /** Departure "HH:mm" by station id where the train stops; empty until its stops arrive. */
  stopMap: ReadonlyMap<string, string>;
}

const sameTrain = (a: string, b: string) => a === b || (/^\d+$/.test(a) && /^\d+$/.test(b) && Number(a) === Number(b));

/**
 * A high speed rail train as the card shows it. Among the last search's results it is the
 * searched trip; opened any other way, it runs from the first station where it stops to the last.
 */
export function thsrTrainForCard({ trainNo, serviceDate, rows, pair, stations, stopMap }: ThsrCardSources): TrainForCard {
  const row = rows.find((r) => sameTrain(r.train, trainNo) && r.serviceDate === serviceDate);
  if (row && pair.length === 2) return { from: pair[0], to: pair[1], date: row.departureDate, departure: row.depTime, trainNo };
  const stopping = stations.filter((s) => !!stopMap.get(s.StationID));
  const first = stopping[0];
  const last = stopping.length > 1 ? stopping.at(-1) : undefined;
  return {
    from: first?.StationName,
    to: last?.StationName,
    date: serviceDate,
    departure: first ? stopMap.get(first.StationID)! : '',
    trainNo,
  };
}
