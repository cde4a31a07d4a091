import type { BusRoute } from '../core/transit-types';
import type { TdxEstimate, TdxStopOfRoute } from '../services/tdx-answers';
import { BUS_CITIES, INTERCITY } from './bus-cities';
import { type BusArrivalRow, type StopState, busStatus, stopState } from './stop-status';

export { busStatus };

/** What a lookup hands to the data client and to analytics, fields in this order. */
export interface BusLookupParams {
  path: string;
  filterKey: string;
  filterValue: string;
  date: string;
  time: string;
  route: string;
}

/** A failed lookup: an answer the app could not use, or the service holding no data for the route. */
export interface LookupFailure {
  /** The service answered, but with nothing for this route. */
  noData?: true;
  message: string;
}

/** What the service gives for a route without live data: an empty list. */
export const NO_ESTIMATES: LookupFailure = { noData: true, message: 'No estimated time data available' };
export const NO_ROUTE: LookupFailure = { noData: true, message: 'No route information available' };

const pad = (n: number) => String(n).padStart(2, '0');

export function busLookupParams(route: BusRoute, now: Date): BusLookupParams {
  const city = BUS_CITIES[route.City];
  if (!city) throw { message: `No city ${route.City}` } satisfies LookupFailure;
  const name = route.RouteName.Zh_tw;
  const intercity = city.value === INTERCITY;
  return {
    path: intercity ? INTERCITY : `City/${city.value}`,
    filterKey: intercity ? 'SubRouteName' : 'RouteName',
    filterValue: name,
    date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    time: `${pad(now.getHours())}:${pad(now.getMinutes())}`,
    route: intercity ? (route.OriginRouteName ?? name) : name,
  };
}

function direction(record: unknown): 0 | 1 {
  const d = (record as { Direction?: unknown } | null)?.Direction;
  if (d !== 0 && d !== 1) throw { message: `Unexpected direction ${String(d)}` } satisfies LookupFailure;
  return d;
}

type StatesByStop = Map<string, StopState>;

/** Status by StopUID, one map per direction; a later record for the same stop replaces an earlier one. */
export function restructureEstimatedTime(estimates: readonly TdxEstimate[]): [StatesByStop, StatesByStop] {
  const maps: [StatesByStop, StatesByStop] = [new Map(), new Map()];
  for (const record of estimates) {
    const map = maps[direction(record)];
    if (typeof record.StopUID === 'string') map.set(record.StopUID, stopState(record));
  }
  return maps;
}

/**
 * One list of stops for each direction of the route: the first stop record of each direction,
 * in the order the directions first appear (an answer may list several sub-routes of one
 * direction before the other). Each list takes its statuses from the map of its own direction.
 * A record of either answer with a direction other than 0 or 1 fails the lookup.
 */
export function parseBusTimetable(estimates: readonly TdxEstimate[], stops: readonly TdxStopOfRoute[]): BusArrivalRow[][] {
  const byDirection = restructureEstimatedTime(estimates);
  const firsts = new Map<0 | 1, TdxStopOfRoute>();
  for (const record of stops) {
    const d = direction(record);
    if (!firsts.has(d)) firsts.set(d, record);
  }
  return [...firsts].map(([d, record]) =>
    (Array.isArray(record.Stops) ? record.Stops : []).map((stop): BusArrivalRow => {
      const estimate = typeof stop?.StopUID === 'string' ? byDirection[d].get(stop.StopUID) : undefined;
      return { StopUID: stop?.StopUID, StopName: stop?.StopName, ...estimate };
    }),
  );
}

/** Whether any stop of the table has a status from the estimates; false for a route without live data. */
export function hasLiveData(table: readonly (readonly BusArrivalRow[])[]): boolean {
  return table.some((rows) => rows.some((row) => row.EstimateTime !== undefined || row.StopStatus !== undefined));
}
