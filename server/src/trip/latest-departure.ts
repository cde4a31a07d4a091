// The scan keeps the first way it finds to each arrival, which may leave
// early and wait long at a change. This moves each leg, from the last back to
// the first, onto the latest train between the same two stations that still
// makes the next leg (or the same arrival), at no higher fare: the trip
// arrives as before, costs no more and leaves as late as that pattern allows.
import type { Journey, JourneyLeg, ScanNetwork } from './connection-scan.js';

/** For each station, the trips that stop there and at which stop. */
export type StopsAt = Array<Array<[trip: number, stop: number]>>;

export function stopsByStation(net: ScanNetwork): StopsAt {
  const at: StopsAt = Array.from({ length: net.stationCount }, () => []);
  net.trips.forEach((trip, t) => {
    for (let s = 0; s < trip.stations.length; s++) at[trip.stations[s]].push([t, s]);
  });
  return at;
}

export function leaveLatest(net: ScanNetwork, stopsAt: StopsAt, journey: Journey): Journey {
  const legs = journey.legs.map((l) => ({ ...l }));
  for (let k = legs.length - 1; k >= 0; k--) {
    const leg = legs[k];
    const trip = net.trips[leg.trip];
    const from = trip.stations[leg.board];
    const to = trip.stations[leg.alight];
    const fare = net.legFare(leg.trip, leg.board, leg.alight);
    let deadline = trip.arr[leg.alight];
    if (k < legs.length - 1) {
      const next = legs[k + 1];
      const nextTrip = net.trips[next.trip];
      const sameStation = nextTrip.stations[next.board] === to;
      deadline = nextTrip.dep[next.board] - (sameStation ? net.changeSeconds[to] : net.walkSeconds[to]);
    }
    let best: JourneyLeg = leg;
    let bestDep = trip.dep[leg.board];
    for (const [t, s] of stopsAt[from]) {
      const candidate = net.trips[t];
      if (candidate.dep[s] <= bestDep) continue;
      for (let j = s + 1; j < candidate.stations.length; j++) {
        if (candidate.stations[j] !== to) continue;
        if (candidate.arr[j] <= deadline && net.legFare(t, s, j) <= fare) {
          best = { trip: t, board: s, alight: j };
          bestDep = candidate.dep[s];
        }
        break;
      }
    }
    legs[k] = best;
  }
  const last = legs[legs.length - 1];
  const lastOld = journey.legs[journey.legs.length - 1];
  const arrivalShift = net.trips[last.trip].arr[last.alight] - net.trips[lastOld.trip].arr[lastOld.alight];
  return {
    legs,
    arrival: journey.arrival + arrivalShift,
    fare: legs.reduce((sum, l) => sum + net.legFare(l.trip, l.board, l.alight), 0),
  };
}
