import type { GeoPoint } from '../core/device-position';
import { type CompassPoint, bearingDegrees, compassPoint, distanceMetres } from './geo';

export type StationKind = 'tra' | 'thsr' | 'mrt';

/** A station of assets/data/nearby-stations.json; `city` and `codes` for MRT stations only. */
export interface NearbyStation {
  kind: StationKind;
  id: string;
  Zh_tw: string;
  En: string;
  lat: number;
  lon: number;
  city?: 'taipei' | 'kaohsiung';
  codes?: string[];
}

export interface StationNear {
  station: NearbyStation;
  /** metres, in a straight line */
  distance: number;
  direction: CompassPoint;
}

/** How far a station may be to count as near (metres). */
export const STATION_REACH_M = 3000;

/** Order of kinds at the same distance: railway, high speed rail, MRT. */
const KIND_ORDER: Record<StationKind, number> = { tra: 0, thsr: 1, mrt: 2 };

/** The stations within `reach` of the point, nearest first. */
export function stationsNear(stations: readonly NearbyStation[], point: GeoPoint, reach = STATION_REACH_M): StationNear[] {
  const near: StationNear[] = [];
  for (const station of stations) {
    const distance = distanceMetres(point, station);
    if (distance <= reach) near.push({ station, distance, direction: compassPoint(bearingDegrees(point, station)) });
  }
  return near.sort((a, b) => a.distance - b.distance || KIND_ORDER[a.station.kind] - KIND_ORDER[b.station.kind]);
}

/** Stations whose English or Chinese name contains the text (case ignored), for choosing a place by hand. */
export function stationsNamed(stations: readonly NearbyStation[], text: string, limit = 20): NearbyStation[] {
  const query = text.trim().toLowerCase();
  if (!query) return [];
  const starts: NearbyStation[] = [];
  const contains: NearbyStation[] = [];
  for (const s of stations) {
    const en = s.En.toLowerCase();
    if (en.startsWith(query) || s.Zh_tw.startsWith(query)) starts.push(s);
    else if (en.includes(query) || s.Zh_tw.includes(query)) contains.push(s);
  }
  return [...starts, ...contains].slice(0, limit);
}
