// The stand-in's answers are in normal service except on a few sub-routes that
// show the other stop statuses of the real answers, so that every one can be
// seen and tested:
//   1 not departed yet    2 no stop here (traffic control)
//   3 last bus has passed 4 no service today
// Taichung 206延 is as a real answer of 2024-01-11 15:47 had it: direction 0
// not yet on its way, with the next bus's time at each stop, direction 1 done
// for the day. Taoyuan 715 has no service today. Taipei 234 skips two stops
// of its direction 1 (a road closed near Longshan Temple). Keelung 803 has its
// stops but no live data at all, as routes whose operator sends none.

export type ServiceNotice =
  | { kind: 'not-departed' }
  | { kind: 'last-bus-passed' }
  | { kind: 'no-service' }
  /** No estimate rows at all; the stops of the route are still served. */
  | { kind: 'no-live-data' }
  /** The stops at these positions of the sequence (0 first) are not served. */
  | { kind: 'traffic-control'; stops: number[] };

const NOTICES: Readonly<Record<string, ServiceNotice>> = {
  'TXG956|0': { kind: 'not-departed' },
  'TXG956|1': { kind: 'last-bus-passed' },
  'TAO715|0': { kind: 'no-service' },
  'TAO715|1': { kind: 'no-service' },
  'TPE10132|1': { kind: 'traffic-control', stops: [4, 5] },
  'KEE0391|0': { kind: 'no-live-data' },
  'KEE0391|1': { kind: 'no-live-data' },
};

export function serviceNotice(entry: { RouteUID: string; Direction: number }): ServiceNotice | undefined {
  return NOTICES[`${entry.RouteUID}|${entry.Direction}`];
}
