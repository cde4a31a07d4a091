// Arrival estimates that move with the clock. On every sub-route and direction
// buses leave the first stop at a steady headway and take a fixed time from
// stop to stop; each stop's estimate is the time until the nearest bus reaches
// it. Headway, running time and phase come from the entry's own identifiers,
// so they stay the same across requests and restarts. Rows are shaped like the
// real answers: the first stop reads "not departed yet" (StopStatus 1) with
// the next departure and no EstimateTime; cities other than Taipei give whole
// minutes. A few sub-routes carry the other statuses (service-notices.ts);
// rows with a status other than 0 never hold an EstimateTime. A stop waiting
// for a bus not yet on its way is due when the next departure from the first
// stop reaches it, so those times only grow along the direction. Routes
// without live data give no rows at all.
import { createHash } from 'node:crypto';
import type { StandInCityFile, StandInRoute } from './bus-data-file.js';
import { serviceNotice } from './service-notices.js';

export interface ArrivalPattern {
  headwayS: number;
  perStopS: number;
  phaseS: number;
}

/** Headway 8 to 20 minutes, 60 to 180 s from stop to stop, any phase. */
export function arrivalPattern(entry: Pick<StandInRoute, 'RouteUID' | 'SubRouteUID' | 'Direction'>): ArrivalPattern {
  const seed = createHash('sha256').update(`${entry.RouteUID}|${entry.SubRouteUID ?? ''}|${entry.Direction}`).digest();
  const headwayS = (8 + (seed[0] % 13)) * 60;
  return { headwayS, perStopS: 60 + (seed[1] % 121), phaseS: seed.readUInt16BE(2) % headwayS };
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** Seconds until the nearest bus reaches stop `index`, and that bus's number since the epoch. */
export function nextBus(pattern: ArrivalPattern, index: number, nowS: number): { waitS: number; bus: number } {
  const offset = pattern.phaseS + index * pattern.perStopS - nowS;
  const waitS = mod(offset, pattern.headwayS);
  return { waitS, bus: Math.round((nowS + waitS - pattern.phaseS - index * pattern.perStopS) / pattern.headwayS) };
}

/** "yyyy-MM-ddTHH:mm:ss+08:00", as TDX writes times. */
export function taipeiTime(ms: number): string {
  return `${new Date(Math.floor(ms / 1000) * 1000 + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;
}

function plate(entry: StandInRoute, bus: number): string {
  const n = createHash('sha256').update(`${entry.RouteUID}|${entry.Direction}|${bus}`).digest().readUInt16BE(0) % 10_000;
  return `KKA-${String(n).padStart(4, '0')}`;
}

/** The StopStatus of the stop at `index`: 0 normal service, 1 to 4 as in service-notices.ts. */
export function stopStatus(entry: Pick<StandInRoute, 'RouteUID' | 'Direction'>, index: number): 0 | 1 | 2 | 3 | 4 {
  const notice = serviceNotice(entry);
  switch (notice?.kind) {
    case 'not-departed':
      return 1;
    case 'last-bus-passed':
      return 3;
    case 'no-service':
      return 4;
    case 'traffic-control':
      if (notice.stops.includes(index)) return 2;
  }
  return index === 0 ? 1 : 0;
}

export function estimateRows(city: StandInCityFile, entries: StandInRoute[], nowMs: number): Record<string, unknown>[] {
  const nowS = Math.floor(nowMs / 1000);
  const wholeMinutes = city.City !== 'Taipei';
  const updated = taipeiTime(nowMs);
  return entries.flatMap((entry) => {
    if (serviceNotice(entry)?.kind === 'no-live-data') return [];
    const pattern = arrivalPattern(entry);
    const departure = nowS + nextBus(pattern, 0, nowS).waitS;
    return entry.Stops.map(([uid, sequence], index) => {
      const stop = city.stops[uid];
      const { waitS, bus } = nextBus(pattern, index, nowS);
      const status = stopStatus(entry, index);
      const estimate = wholeMinutes ? Math.floor(waitS / 60) * 60 : waitS;
      // Only a bus not yet on its way has a next departure to tell: the next one to leave the first stop.
      const nextBusTime = status === 1 ? taipeiTime((departure + index * pattern.perStopS) * 1000) : undefined;
      return {
        ...(wholeMinutes && { PlateNumb: status === 0 ? plate(entry, bus) : '' }),
        StopUID: uid,
        StopID: stop?.StopID,
        StopName: stop?.StopName,
        RouteUID: entry.RouteUID,
        RouteID: entry.RouteID,
        RouteName: entry.RouteName,
        SubRouteUID: entry.SubRouteUID,
        SubRouteID: entry.SubRouteID,
        SubRouteName: entry.SubRouteName,
        Direction: entry.Direction,
        ...(status === 0 && { EstimateTime: estimate }),
        StopSequence: sequence ?? undefined,
        StopStatus: status,
        ...(nextBusTime && { NextBusTime: nextBusTime }),
        SrcUpdateTime: updated,
        UpdateTime: updated,
      };
    });
  });
}
