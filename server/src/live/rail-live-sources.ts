// The TDX requests behind the live routes, each sent at most once a minute
// for all riders: the railway's live board, delay list and alerts together,
// the high speed rail's alert info alone.
import type { TdxGet } from '../tdx-upstream/index.js';
import { taipeiTime } from '../routes/tdx/arrivals.js';
import { createLivePoller, type LivePoller } from './live-poller.js';
import { hsrAlerts, traAlerts, traTrains, updatedAtOf, type LineAlert, type RailLiveData } from './rail-live-data.js';

/** Path below /api/basic and query of each request. */
export const LIVE_REQUESTS = {
  traBoard: ['v3/Rail/TRA/TrainLiveBoard', { $format: 'JSON' }],
  traDelays: ['v2/Rail/TRA/LiveTrainDelay', { $format: 'JSON' }],
  traAlerts: ['v3/Rail/TRA/Alert', { $format: 'JSON' }],
  hsrAlerts: ['v2/Rail/THSR/AlertInfo', { $format: 'JSON' }],
} as const satisfies Record<string, readonly [string, Record<string, string>]>;

export interface RailLiveSources {
  tra: LivePoller<RailLiveData>;
  hsr: LivePoller<RailLiveData>;
}

export function createRailLiveSources(get: TdxGet, now: () => number, onError?: (error: unknown) => void): RailLiveSources {
  const request = (name: keyof typeof LIVE_REQUESTS) => {
    const [path, query] = LIVE_REQUESTS[name];
    return get(path, { ...query });
  };
  // The board is what counts; without the delay list or the alerts the answer is made from what came.
  const optional = (p: Promise<unknown>) => p.catch((error) => (onError?.(error), undefined));

  // Alerts that could not be fetched this time stay as they were.
  let lastTraAlerts: LineAlert[] = [];
  const tra = createLivePoller(async (): Promise<RailLiveData> => {
    const [board, delays, alerts] = await Promise.all([request('traBoard'), optional(request('traDelays')), optional(request('traAlerts'))]);
    if (alerts !== undefined) lastTraAlerts = traAlerts(alerts);
    return {
      updatedAt: updatedAtOf([board, delays], taipeiTime(now())),
      trainsReported: true,
      trains: traTrains(board, delays),
      alerts: lastTraAlerts,
    };
  }, { now, onError });

  const hsr = createLivePoller(async (): Promise<RailLiveData> => {
    const alerts = await request('hsrAlerts');
    return { updatedAt: updatedAtOf([alerts], taipeiTime(now())), trainsReported: false, trains: [], alerts: hsrAlerts(alerts) };
  }, { now, onError });

  return { tra, hsr };
}
