import type { LocalizedName, StationRef } from '../core/transit-types';

/** Where a trip boards and leaves a train: positions in the train's list of stations. */
export interface TripRange {
  board: number;
  alight: number;
}

/**
 * The trip on a train's list of stations: the first boarding station that has the alighting
 * station after it, and the first alighting station after that, as a train that passes a
 * station twice is searched. Null when the list holds no such pair.
 */
export function tripRange<T>(items: readonly T[], isBoarding: (item: T) => boolean, isAlighting: (item: T) => boolean): TripRange | null {
  for (let board = 0; board < items.length; board++) {
    if (!isBoarding(items[board])) continue;
    const alight = items.findIndex((item, i) => i > board && isAlighting(item));
    if (alight > board) return { board, alight };
  }
  return null;
}

/** Where a station stands on the trip: its boarding or alighting station, on it, or outside it. */
export type TripPlace = 'board' | 'alight' | 'inside' | 'outside';

/** The place of the station at `index`; null when there is no trip. */
export function tripPlace(range: TripRange | null, index: number): TripPlace | null {
  if (!range) return null;
  if (index === range.board) return 'board';
  if (index === range.alight) return 'alight';
  return index > range.board && index < range.alight ? 'inside' : 'outside';
}

/** 臺 and 台 are one character to a reader: station names are written with either. */
export function sameChineseName(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.replaceAll('臺', '台') === b.replaceAll('臺', '台');
}

/** A stop of a train answer is `station` when its code is; a stop without a code, when its names are. */
export function isStation(stop: { StationID?: unknown; StationName?: Partial<LocalizedName> }, station: StationRef): boolean {
  if (typeof stop.StationID === 'string' && stop.StationID) return stop.StationID === station.id;
  return stop.StationName?.En === station.En && sameChineseName(stop.StationName?.Zh_tw, station.Zh_tw);
}
