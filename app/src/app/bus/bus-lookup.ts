import type { PtxService } from '../services/ptx.service';
import { type BusLookupParams, NO_ESTIMATES, NO_ROUTE, parseBusTimetable } from './bus-arrivals';
import type { BusArrivalRow } from './stop-status';

type BusRequests = Pick<PtxService, 'getEstimatedTimeOfArrival' | 'getStopOfRoute'>;

/**
 * The estimates, then (only once they have arrived) the stops of the route, merged into one
 * list per direction. Fails with the request's error, or with NO_ESTIMATES / NO_ROUTE for an
 * answer that is not a list or is empty (the service's way of having no data for the route). Once `signal` has aborted, the stops are not asked for.
 */
export async function fetchBusTimetable(ptx: BusRequests, query: BusLookupParams, signal?: AbortSignal): Promise<BusArrivalRow[][]> {
  const estimates = await ptx.getEstimatedTimeOfArrival(query);
  if (!Array.isArray(estimates) || !estimates.length) throw NO_ESTIMATES;
  signal?.throwIfAborted();
  const stops = await ptx.getStopOfRoute(query);
  if (!Array.isArray(stops) || !stops.length) throw NO_ROUTE;
  return parseBusTimetable(estimates, stops);
}
