import catalogue from '../../assets/data/tra-station.json';
import type { StationRef } from '../core/transit-types';

/** One region of the railway station catalogue; `region` is shown as is in every language. */
export interface StationRegion {
  readonly region: string;
  readonly stations: readonly StationRef[];
}

function freeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(freeze);
    Object.freeze(value);
  }
  return value;
}

/** The 17 regions in display order; read-only for the life of the app. */
export const TRAIN_REGIONS: readonly StationRegion[] = freeze(catalogue as StationRegion[]);

export function findTrainStation(id: string): StationRef | undefined {
  for (const region of TRAIN_REGIONS) {
    const station = region.stations.find((s) => s.id === id);
    if (station) return station;
  }
  return undefined;
}

/** Taipei to Kaohsiung, the catalogue's own entries. */
export const DEFAULT_TRAIN_PAIR: readonly StationRef[] = Object.freeze([findTrainStation('1000')!, findTrainStation('4400')!]);
