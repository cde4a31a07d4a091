// Trips with changes over one day's trains: a connection scan. Every
// connection (a train running from one stop to its next) is looked at once,
// in order of departure. Stations keep the Pareto set of ways to be ready
// there (ready time, trains ridden, fare so far); trains keep the riders on
// board (where they boarded, trains ridden, fare before boarding). The result
// is the Pareto set of arrival at the place asked, number of trains and fare,
// among the trips arriving within a window after the earliest one.
//
// Fares are priced per leg, by the train and where it was boarded and left,
// so a rider on board is only compared with another who boarded at the same
// stop. Times are seconds from midnight of the searched date.
//
// A lower bound of the time still needed from each station to the place asked
// (the least ride between neighbouring stops, waits and changes left out)
// drops riders and stations that can only arrive after the window closes or
// after a trip already found that is no dearer and has no more trains.

export interface ScanTrip {
  stations: ArrayLike<number>;
  arr: ArrayLike<number>;
  dep: ArrayLike<number>;
}

export interface ScanNetwork {
  stationCount: number;
  /** seconds needed at each station between arriving on one train and leaving on another */
  changeSeconds: ArrayLike<number>;
  /** the station of the other operator reached on foot from each station (-1: none), and the walk in seconds */
  linkedStation: ArrayLike<number>;
  walkSeconds: ArrayLike<number>;
  trips: readonly ScanTrip[];
  /** connections in order of departure: the trip and the stop it leaves */
  connTrip: Int32Array;
  connStop: Int32Array;
  connDep: Int32Array;
  /** fare of riding a trip from stop `board` to stop `alight`; positive */
  legFare(trip: number, board: number, alight: number): number;
}

export interface ScanQuery {
  /** where the rider may board first, and from when */
  origins: ReadonlyArray<{ station: number; ready: number }>;
  /** stations that count as arrived, with the walk from each to the place asked (0 for the place itself) */
  destinations: ReadonlyMap<number, number>;
  /** most trains in one trip */
  maxLegs: number;
  /** only trips arriving at most this many seconds after the earliest one are wanted */
  window: number;
}

export interface JourneyLeg {
  trip: number;
  board: number;
  alight: number;
}

export interface Journey {
  legs: JourneyLeg[];
  /** at the place asked, the last walk included */
  arrival: number;
  fare: number;
}

interface StationLabel {
  ready: number;
  legs: number;
  fare: number;
  /** the ride that brought the rider here; null at an origin */
  ride: OnBoard | null;
  alight: number;
  /** when the train the rider just left goes on from here (it is not boarded again); -1 after a walk or at an origin */
  viaDep: number;
}

interface OnBoard {
  trip: number;
  board: number;
  legs: number;
  fareBefore: number;
  from: StationLabel;
}

interface Final {
  arrival: number;
  legs: number;
  fare: number;
  ride: OnBoard;
  alight: number;
}

/** True when a is no worse than b in all three. */
const covers = (aTime: number, aLegs: number, aFare: number, bTime: number, bLegs: number, bFare: number) =>
  aTime <= bTime && aLegs <= bLegs && aFare <= bFare;

/**
 * At one station a beats b when it is no worse in all three and has every
 * train b has: the one a just left, and cannot board again, must have gone
 * before b is ready (or be the one b left too).
 */
function labelCovers(a: StationLabel, b: StationLabel): boolean {
  if (!covers(a.ready, a.legs, a.fare, b.ready, b.legs, b.fare)) return false;
  return a.viaDep < b.ready || (a.viaDep === b.viaDep && a.ride?.trip === b.ride?.trip);
}

function addLabel(bag: StationLabel[], label: StationLabel): void {
  for (const other of bag) if (labelCovers(other, label)) return;
  let kept = 0;
  for (const other of bag) if (!labelCovers(label, other)) bag[kept++] = other;
  bag.length = kept;
  bag.push(label);
}

/** Adds a trip to the results unless one there is no worse; drops the ones it beats. */
function addFinal(finals: Final[], f: Final): void {
  for (const o of finals) if (covers(o.arrival, o.legs, o.fare, f.arrival, f.legs, f.fare)) return;
  let kept = 0;
  for (const o of finals) if (!covers(f.arrival, f.legs, f.fare, o.arrival, o.legs, o.fare)) finals[kept++] = o;
  finals.length = kept;
  finals.push(f);
}

/** For each station, the stations one ride or walk before it and the least seconds from there. */
type Predecessors = Array<Array<[from: number, seconds: number]>>;
const predecessorsOf = new WeakMap<ScanNetwork, Predecessors>();

function predecessors(net: ScanNetwork): Predecessors {
  let into = predecessorsOf.get(net);
  if (into) return into;
  const least = new Map<number, number>();
  const edge = (from: number, to: number, seconds: number) => {
    const key = from * net.stationCount + to;
    least.set(key, Math.min(least.get(key) ?? Infinity, seconds));
  };
  for (const trip of net.trips) {
    for (let s = 0; s + 1 < trip.stations.length; s++) edge(trip.stations[s], trip.stations[s + 1], trip.arr[s + 1] - trip.dep[s]);
  }
  for (let s = 0; s < net.stationCount; s++) if (net.linkedStation[s] >= 0) edge(s, net.linkedStation[s], net.walkSeconds[s]);
  into = Array.from({ length: net.stationCount }, () => []);
  for (const [key, seconds] of least) into[key % net.stationCount].push([Math.floor(key / net.stationCount), seconds]);
  predecessorsOf.set(net, into);
  return into;
}

/** Least seconds from each station to the place asked, by rides and walks alone; Infinity where it cannot be reached. */
function timeToPlace(net: ScanNetwork, destinations: ReadonlyMap<number, number>): Float64Array {
  const into = predecessors(net);
  const least = new Float64Array(net.stationCount).fill(Infinity);
  const done = new Uint8Array(net.stationCount);
  for (const [station, walk] of destinations) least[station] = Math.min(least[station], walk);
  for (;;) {
    let at = -1;
    for (let s = 0; s < net.stationCount; s++) if (!done[s] && least[s] < Infinity && (at < 0 || least[s] < least[at])) at = s;
    if (at < 0) return least;
    done[at] = 1;
    for (const [from, seconds] of into[at]) least[from] = Math.min(least[from], least[at] + seconds);
  }
}

/** Index of the first connection leaving at or after `time`. */
function firstConnection(connDep: Int32Array, time: number): number {
  let lo = 0;
  let hi = connDep.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (connDep[mid] < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function scanJourneys(net: ScanNetwork, query: ScanQuery): Journey[] {
  const stationBags: StationLabel[][] = Array.from({ length: net.stationCount }, () => []);
  const onBoard: Array<OnBoard[] | undefined> = new Array(net.trips.length);
  const finals: Final[] = [];
  const { window, maxLegs, destinations } = query;
  const toPlace = timeToPlace(net, destinations);
  let start = Infinity;
  for (const o of query.origins) {
    if (toPlace[o.station] === Infinity) continue;
    stationBags[o.station].push({ ready: o.ready, legs: 0, fare: 0, ride: null, alight: -1, viaDep: -1 });
    start = Math.min(start, o.ready);
  }
  /** No trip arriving after this is wanted: the earliest arrival found so far and the window (finite, so that `toPlace` can pass it). */
  let horizon = Number.MAX_VALUE;
  /** A rider ready at a station with `legs` trains behind can only do worse than a trip found already: a further train is needed. */
  const beaten = (station: number, ready: number, legs: number, fare: number) => {
    const soonest = ready + toPlace[station];
    return soonest > horizon || finals.some((f) => covers(f.arrival, f.legs, f.fare, soonest, legs + 1, fare));
  };
  /** The same for a rider staying on board, who may arrive without another train. */
  const hopeless = (rider: OnBoard, soonest: number) =>
    soonest > horizon || finals.some((f) => covers(f.arrival, f.legs, f.fare, soonest, rider.legs, rider.fareBefore));

  const { connTrip, connStop, connDep, trips } = net;
  for (let c = firstConnection(connDep, start); c < connDep.length; c++) {
    const dep = connDep[c];
    if (dep > horizon) break;
    const t = connTrip[c];
    const stop = connStop[c];
    const trip = trips[t];
    const from = trip.stations[stop];

    // Boarding at the stop this connection leaves (never at the place asked itself).
    if (destinations.get(from) !== 0 && dep + toPlace[from] <= horizon) {
      for (const label of stationBags[from]) {
        if (label.ready > dep || label.legs >= maxLegs) continue;
        if (label.viaDep >= 0 && label.ride!.trip === t) continue;
        const riders = (onBoard[t] ??= []);
        const legs = label.legs + 1;
        if (riders.some((r) => r.board === stop && r.legs <= legs && r.fareBefore <= label.fare)) continue;
        let kept = 0;
        for (const r of riders) if (!(r.board === stop && legs <= r.legs && label.fare <= r.fareBefore)) riders[kept++] = r;
        riders.length = kept;
        riders.push({ trip: t, board: stop, legs, fareBefore: label.fare, from: label });
      }
    }

    // Leaving the train at the next stop.
    const riders = onBoard[t];
    if (!riders) continue;
    const alight = stop + 1;
    const to = trip.stations[alight];
    const arr = trip.arr[alight];
    const walkToPlace = destinations.get(to);
    const goesOn = alight + 1 < trip.stations.length ? trip.dep[alight] : -1;
    let kept = 0;
    for (const rider of riders) {
      if (hopeless(rider, arr + toPlace[to])) continue;
      riders[kept++] = rider;
      const fare = rider.fareBefore + net.legFare(t, rider.board, alight);
      if (walkToPlace !== undefined) {
        const arrival = arr + walkToPlace;
        if (arrival <= horizon) {
          addFinal(finals, { arrival, legs: rider.legs, fare, ride: rider, alight });
          horizon = Math.min(horizon, arrival + window);
        }
        if (walkToPlace === 0) continue;
      }
      if (rider.legs >= maxLegs) continue;
      const ready = arr + net.changeSeconds[to];
      if (!beaten(to, ready, rider.legs, fare)) addLabel(stationBags[to], { ready, legs: rider.legs, fare, ride: rider, alight, viaDep: goesOn });
      const linked = net.linkedStation[to];
      if (linked >= 0 && !destinations.has(linked)) {
        const walked = arr + net.walkSeconds[to];
        if (!beaten(linked, walked, rider.legs, fare)) addLabel(stationBags[linked], { ready: walked, legs: rider.legs, fare, ride: rider, alight, viaDep: -1 });
      }
    }
    riders.length = kept;
  }

  return finals
    .filter((f) => f.arrival <= horizon)
    .map(journeyOf)
    .sort((a, b) => a.arrival - b.arrival || a.legs.length - b.legs.length || a.fare - b.fare);
}

function journeyOf(f: Final): Journey {
  const legs: JourneyLeg[] = [];
  let ride: OnBoard | null = f.ride;
  let alight = f.alight;
  while (ride) {
    legs.unshift({ trip: ride.trip, board: ride.board, alight });
    alight = ride.from.alight;
    ride = ride.from.ride;
  }
  return { legs, arrival: f.arrival, fare: f.fare };
}

/** The connections of the trips in order of departure (then trip, then stop), for ScanNetwork. */
export function orderConnections(trips: readonly ScanTrip[]): Pick<ScanNetwork, 'connTrip' | 'connStop' | 'connDep'> {
  const order: Array<[number, number, number]> = [];
  trips.forEach((trip, t) => {
    for (let s = 0; s + 1 < trip.stations.length; s++) order.push([trip.dep[s], t, s]);
  });
  order.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
  return {
    connDep: Int32Array.from(order, (o) => o[0]),
    connTrip: Int32Array.from(order, (o) => o[1]),
    connStop: Int32Array.from(order, (o) => o[2]),
  };
}

/**
 * The query from one station to another leaving at or after `time`: the
 * rider may also start at the linked station of the other operator once
 * walked there, and has arrived at the linked station of the destination
 * once walked from it.
 */
export function queryBetween(net: ScanNetwork, from: number, to: number, time: number, maxLegs: number, window: number): ScanQuery {
  const origins = [{ station: from, ready: time }];
  const destinations = new Map([[to, 0]]);
  if (net.linkedStation[from] >= 0) origins.push({ station: net.linkedStation[from], ready: time + net.walkSeconds[from] });
  if (net.linkedStation[to] >= 0) destinations.set(net.linkedStation[to], net.walkSeconds[to]);
  return { origins, destinations, maxLegs, window };
}
