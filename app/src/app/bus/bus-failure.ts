import type { LookupFailure } from './bus-arrivals';

/** Why arrivals could not be had: the phone is offline, the route has no live data now, or the service failed. */
export type BusFailure = 'offline' | 'no_data' | 'unreachable';

/** Dictionary keys of each failure: a heading, a sentence, and the short note of a failed refresh. */
export const BUS_FAILURE_TEXTS: Readonly<Record<BusFailure, { title: string; message: string; note: string }>> = {
  offline: { title: 'bus.offline_title', message: 'bus.offline_message', note: 'bus.offline_title' },
  no_data: { title: 'bus.no_data_title', message: 'bus.no_data_message', note: 'bus.no_data_title' },
  unreachable: { title: 'bus.unreachable_title', message: 'bus.unreachable_message', note: 'bus.refresh_failed' },
};

/**
 * An empty answer is the service having nothing for the route. No answer at all is the phone's
 * network when it is offline; anything else (no answer while online, a refused token, a server
 * error, an answer the app cannot read) is the service failing.
 */
export function busFailureOf(error: unknown, online: boolean): BusFailure {
  if ((error as LookupFailure | null)?.noData === true) return 'no_data';
  if ((error as { status?: unknown } | null)?.status === 0 && !online) return 'offline';
  return 'unreachable';
}
