import type { PtxService } from '../services/ptx.service';
import type { TdxStopOfRoute } from '../services/tdx-answers';
import { type BusLookupParams, NO_ESTIMATES, NO_ROUTE, parseBusTimetable } from './bus-arrivals';
import type { BusArrivalRow } from './stop-status';

type BusRequests = Pick<PtxService, 'getEstimatedTimeOfArrival' | 'getStopOfRoute'>;

/** The stops answer each table was built from, so that a refresh of the same route needs only the estimates. */
const stopAnswers = new WeakMap<object, readonly TdxStopOfRoute[]>();

/** The stops answer `table` was built from; undefined for a table of unknown making. */
export function stopsOfTable(table: unknown): readonly TdxStopOfRoute[] | undefined {
  return typeof table === 'object' && table !== null ? stopAnswers.get(table) : undefined;
}

/**
 * The estimates, then (only once they have arrived) the stops of the route, merged into one
 * list per direction. `knownStops`, the route's stops answer from an earlier lookup, is used
 * instead of asking for it again. An empty estimates answer is a route without live data now:
 * its stops are still listed, without statuses. Fails with the request's error; with
 * NO_ESTIMATES for an estimates answer that is not a list, or for a route with neither
 * estimates nor stops; with NO_ROUTE for stops that are not a list or are empty. Once `signal`
 * has aborted, the stops are not asked for.
 */
export async function fetchBusTimetable(
  ptx: BusRequests,
  query: BusLookupParams,
  signal?: AbortSignal,
  knownStops?: readonly TdxStopOfRoute[],
): Promise<BusArrivalRow[][]> {
  const estimates = await ptx.getEstimatedTimeOfArrival(query);
  if (!Array.isArray(estimates)) throw NO_ESTIMATES;
  signal?.throwIfAborted();
  const stops = knownStops?.length ? knownStops : await ptx.getStopOfRoute(query);
  if (!Array.isArray(stops) || !stops.length) throw estimates.length ? NO_ROUTE : NO_ESTIMATES;
  const table = parseBusTimetable(estimates, stops);
  stopAnswers.set(table, stops);
  return table;
}
