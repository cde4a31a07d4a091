// The scan against an exhaustive search over a small made-up timetable:
// a railway line A–B–C–D–E with a branch C–F, and a high speed line H1–H2–H3
// linked on foot to A and D. Fares are per leg, with a boarding charge, so two
// legs cost more than one over the same stretch.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { orderConnections, queryBetween, scanJourneys, type Journey, type ScanNetwork, type ScanQuery, type ScanTrip } from './connection-scan.js';

const [A, B, C, D, E, F, H1, H2, H3] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
const KM = [0, 10, 25, 40, 55, 30, 0, 20, 40];
const MIN = 60;

interface FixtureTrip extends ScanTrip {
  /** fare per km and boarding charge */
  rate: number;
  base: number;
}

/** A trip through `stations`, leaving the first at `start` (minutes), `minutesPerKm` apart, waiting one minute at each stop. */
function run(stations: number[], start: number, minutesPerKm: number, rate: number, base: number): FixtureTrip {
  const arr: number[] = [];
  const dep: number[] = [];
  let t = start;
  stations.forEach((s, i) => {
    if (i > 0) t += Math.abs(KM[s] - KM[stations[i - 1]]) * minutesPerKm;
    arr.push(t * MIN);
    dep.push((i === 0 ? t : t + 1) * MIN);
    if (i > 0) t += 1;
  });
  return { stations, arr, dep, rate, base };
}

const local = (stations: number[], start: number) => run(stations, start, 2, 1, 5);
const express = (stations: number[], start: number) => run(stations, start, 1, 2, 10);
const hsr = (stations: number[], start: number) => run(stations, start, 0.5, 4, 20);

const TRIPS: FixtureTrip[] = [
  local([A, B, C, D, E], 360),
  local([A, B, C, D, E], 420),
  local([E, D, C, B, A], 380),
  express([A, C, E], 400),
  express([E, C, A], 370),
  local([C, F], 450),
  local([C, F], 510),
  local([F, C], 480),
  local([D, E], 500),
  local([B, C, D], 455),
  hsr([H1, H2, H3], 390),
  hsr([H1, H3], 430),
  hsr([H3, H2, H1], 400),
  express([A, B, C, D], 470), // overtakes nothing, but runs while the first local is still out
];

function fixture(changeMinutes: number[], walkMinutes: number): ScanNetwork {
  const linked = [H1, -1, -1, H3, -1, -1, A, -1, D];
  return {
    stationCount: KM.length,
    changeSeconds: changeMinutes.map((m) => m * MIN),
    linkedStation: linked,
    walkSeconds: linked.map((l) => (l >= 0 ? walkMinutes * MIN : 0)),
    trips: TRIPS,
    ...orderConnections(TRIPS),
    legFare: (t, board, alight) => {
      const trip = TRIPS[t];
      return trip.base + trip.rate * Math.abs(KM[trip.stations[alight]] - KM[trip.stations[board]]);
    },
  };
}

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Seven stations, 0–4 of one operator and 5–6 of the other (5 linked to 1,
 * 6 to 3), and 14 trains over random stations with random times, waits and
 * fares: short rides, trains that overtake and fares that do not follow time.
 */
function randomNetwork(seed: number): ScanNetwork {
  const rnd = random(seed);
  const pick = (n: number) => Math.floor(rnd() * n);
  const trips: ScanTrip[] = [];
  const fares: number[][][] = [];
  for (let t = 0; t < 14; t++) {
    const pool = t < 10 ? [0, 1, 2, 3, 4] : [5, 6];
    const stations = pool.filter(() => rnd() < 0.7);
    if (stations.length < 2) stations.splice(0, stations.length, pool[0], pool[pool.length - 1]);
    if (rnd() < 0.5) stations.reverse();
    let time = pick(120);
    const arr: number[] = [];
    const dep: number[] = [];
    for (let i = 0; i < stations.length; i++) {
      if (i > 0) time += 1 + pick(20);
      arr.push(time * MIN);
      time += i === 0 ? 0 : pick(3);
      dep.push(time * MIN);
    }
    trips.push({ stations, arr, dep });
    fares.push(stations.map(() => stations.map(() => 1 + pick(30))));
  }
  const linked = [-1, 5, -1, 6, -1, 1, 3];
  return {
    stationCount: 7,
    changeSeconds: Array.from({ length: 7 }, () => (1 + pick(6)) * MIN),
    linkedStation: linked,
    // One walk per pair of linked stations, the same both ways, as between real stations.
    walkSeconds: ((w1, w3) => [0, w1, 0, w3, 0, w1, w3])((1 + pick(8)) * MIN, (1 + pick(8)) * MIN),
    trips,
    ...orderConnections(trips),
    legFare: (t, board, alight) => fares[t][board][alight],
  };
}

/**
 * A hand-made timetable: trips as [stations, minutes of each stop (arrival
 * = departure but where a pair [arrival, departure] is given), fare of every
 * leg], the same change time everywhere, and walks between linked pairs.
 */
function smallNetwork(stationCount: number, trips: Array<[number[], Array<number | [number, number]>, number]>, changeMinutes: number, walks: Array<[number, number, number]>): ScanNetwork {
  const scanTrips = trips.map(([stations, times]) => ({
    stations,
    arr: times.map((m) => (Array.isArray(m) ? m[0] : m) * MIN),
    dep: times.map((m) => (Array.isArray(m) ? m[1] : m) * MIN),
  }));
  const linked = new Array<number>(stationCount).fill(-1);
  const walkSeconds = new Array<number>(stationCount).fill(0);
  for (const [a, b, minutes] of walks) {
    [linked[a], linked[b]] = [b, a];
    walkSeconds[a] = walkSeconds[b] = minutes * MIN;
  }
  return {
    stationCount,
    changeSeconds: new Array<number>(stationCount).fill(changeMinutes * MIN),
    linkedStation: linked,
    walkSeconds,
    trips: scanTrips,
    ...orderConnections(scanTrips),
    legFare: (t) => trips[t][2],
  };
}

type Vector = [arrival: number, legs: number, fare: number];

/** Every trip of up to maxLegs trains, followed to its end: the Pareto set of their vectors. */
function exhaustive(net: ScanNetwork, q: ScanQuery): Vector[] {
  const found: Vector[] = [];
  // `left` is the train and stop just left: staying on is no change, so it is not boarded again there.
  const explore = (station: number, ready: number, legs: number, fare: number, left: [number, number] | null) => {
    net.trips.forEach((trip, t) => {
      for (let i = 0; i < trip.stations.length; i++) {
        if (trip.stations[i] !== station || trip.dep[i] < ready) continue;
        if (left && left[0] === t && left[1] === i) continue;
        for (let j = i + 1; j < trip.stations.length; j++) {
          const to = trip.stations[j];
          const paid = fare + net.legFare(t, i, j);
          const walk = q.destinations.get(to);
          if (walk !== undefined) found.push([trip.arr[j] + walk, legs + 1, paid]);
          if (legs + 1 >= q.maxLegs) continue;
          explore(to, trip.arr[j] + net.changeSeconds[to], legs + 1, paid, [t, j]);
          const linked = net.linkedStation[to];
          if (linked >= 0) explore(linked, trip.arr[j] + net.walkSeconds[to], legs + 1, paid, null);
        }
      }
    });
  };
  for (const o of q.origins) explore(o.station, o.ready, 0, 0, null);
  const noWorse = (a: Vector, b: Vector) => a[0] <= b[0] && a[1] <= b[1] && a[2] <= b[2];
  const earliest = Math.min(...found.map((v) => v[0]));
  const pareto = found.filter((v) => v[0] <= earliest + q.window && !found.some((w) => noWorse(w, v) && !noWorse(v, w)));
  return unique(pareto);
}

const unique = (vs: Vector[]) => [...new Map(vs.map((v) => [v.join(','), v])).values()].sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);

/** Checks that a journey can really be made and that its figures are its own. */
function assertRideable(net: ScanNetwork, q: ScanQuery, j: Journey, label: string) {
  let at = -1;
  let ready = -Infinity;
  let fare = 0;
  j.legs.forEach((leg, k) => {
    const trip = net.trips[leg.trip];
    const board = trip.stations[leg.board];
    if (k === 0) {
      const origin = q.origins.find((o) => o.station === board);
      assert.ok(origin, `${label}: first leg boards at an origin`);
      ready = origin.ready;
    } else {
      const walked = net.linkedStation[at] === board;
      assert.ok(board === at || walked, `${label}: leg ${k} boards where the last one ended or at its linked station`);
    }
    assert.ok(trip.dep[leg.board] >= ready, `${label}: leg ${k} leaves after the rider is ready`);
    assert.ok(leg.alight > leg.board, `${label}: leg ${k} runs forward`);
    fare += net.legFare(leg.trip, leg.board, leg.alight);
    at = trip.stations[leg.alight];
    const next = j.legs[k + 1];
    if (next) {
      const nextBoard = net.trips[next.trip].stations[next.board];
      ready = trip.arr[leg.alight] + (nextBoard === at ? net.changeSeconds[at] : net.walkSeconds[at]);
    }
  });
  const last = j.legs[j.legs.length - 1];
  const lastTrip = net.trips[last.trip];
  assert.equal(j.arrival, lastTrip.arr[last.alight] + q.destinations.get(at)!, `${label}: arrival`);
  assert.equal(j.fare, fare, `${label}: fare`);
  assert.ok(j.legs.length <= q.maxLegs, `${label}: legs`);
}

describe('connection scan', () => {
  const cases: Array<[string, number[], number]> = [
    ['short changes and walks', [3, 3, 3, 3, 3, 3, 3, 3, 3], 4],
    ['long changes at the junction, long walks', [3, 3, 15, 3, 3, 3, 5, 5, 5], 12],
  ];
  for (const [name, changes, walk] of cases) {
    test(`finds the same Pareto set as trying every trip, for every pair and start time (${name})`, () => {
      const net = fixture(changes, walk);
      let compared = 0;
      for (let from = 0; from < net.stationCount; from++) {
        for (let to = 0; to < net.stationCount; to++) {
          if (from === to || net.linkedStation[from] === to) continue;
          for (let start = 350; start <= 560; start += 5) {
            for (const [maxLegs, window] of [[1, Infinity], [3, Infinity], [3, 40 * MIN]]) {
              const q = queryBetween(net, from, to, start * MIN, maxLegs, window);
              const label = `${from}→${to} at ${start} min, ${maxLegs} legs, window ${window}`;
              const journeys = scanJourneys(net, q);
              for (const j of journeys) assertRideable(net, q, j, label);
              assert.deepEqual(unique(journeys.map((j) => [j.arrival, j.legs.length, j.fare])), exhaustive(net, q), label);
              if (journeys.length > 0) compared++;
            }
          }
        }
      }
      // The fixture has to give the scan real work: many pairs with trips.
      assert.ok(compared > 500, `only ${compared} queries had trips`);
    });
  }

  test('finds the same Pareto set as trying every trip, over random timetables', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const net = randomNetwork(seed);
      for (let from = 0; from < net.stationCount; from++) {
        for (let to = 0; to < net.stationCount; to++) {
          if (from === to || net.linkedStation[from] === to) continue;
          for (const [start, window, maxLegs] of [[0, Infinity, 3], [20, Infinity, 4], [45, 30 * MIN, 3], [90, Infinity, 2]]) {
            const q = queryBetween(net, from, to, start * MIN, maxLegs, window);
            const journeys = scanJourneys(net, q);
            const label = `seed ${seed}, ${from}→${to} at ${start} min`;
            for (const j of journeys) assertRideable(net, q, j, label);
            assert.deepEqual(unique(journeys.map((j) => [j.arrival, j.legs.length, j.fare])), exhaustive(net, q), label);
          }
        }
      }
    }
  });

  // Timetables where cutting the scan short on a plausible but wrong rule loses a trip worth offering.
  const earlyCuts: Array<[string, ScanNetwork, [from: number, to: number], Vector]> = [
    [
      // Three cheap hops reach 4 at 0:25 before the dear through train is even at 3; from there one more train is a trip with fewer changes.
      'a trip found already with more trains does not cut a rider who can still arrive with fewer',
      smallNetwork(5, [[[0, 1], [0, 5], 1], [[1, 2], [10, 15], 1], [[2, 4], [20, 25], 1], [[0, 1, 3], [3, [12, 21], 30], 20], [[3, 4], [35, 40], 1]], 1, []),
      [0, 4],
      [40 * MIN, 2, 21],
    ],
    [
      // The walk from 1 to 5 takes 2 minutes though changing trains at 1 takes 10: a trip reaching 6 at 0:18 must not cut the walker.
      'a walk to the other operator is judged by the walk, not by the change time of the station left',
      smallNetwork(7, [[[0, 1], [5, 10], 5], [[5, 6], [13, 15], 5], [[0, 3], [1, 14], 3]], 10, [[1, 5, 2], [3, 6, 4]]),
      [0, 6],
      [15 * MIN, 2, 10],
    ],
    [
      // At 6, 15 minutes' walk from 3, riding on by 5 and walking to 1 for the train to 3 arrives sooner.
      'a rider at the linked station of the place asked may go on by train rather than walk',
      smallNetwork(8, [[[7, 6], [0, 10], 1], [[6, 5], [11, 13], 1], [[1, 3], [16, 20], 1]], 1, [[1, 5, 2], [3, 6, 15]]),
      [7, 3],
      [20 * MIN, 3, 3],
    ],
  ];
  for (const [name, net, [from, to], wanted] of earlyCuts) {
    test(name, () => {
      const found = scanJourneys(net, queryBetween(net, from, to, 0, 3, Infinity)).map((j): Vector => [j.arrival, j.legs.length, j.fare]);
      assert.ok(found.some((v) => v.join() === wanted.join()), `${wanted} among ${JSON.stringify(found)}`);
      for (let a = 0; a < net.stationCount; a++) {
        for (let b = 0; b < net.stationCount; b++) {
          if (a === b || net.linkedStation[a] === b) continue;
          const q = queryBetween(net, a, b, 0, 3, Infinity);
          assert.deepEqual(unique(scanJourneys(net, q).map((j) => [j.arrival, j.legs.length, j.fare])), exhaustive(net, q), `${a}→${b}`);
        }
      }
    });
  }

  test('a change needs its minimum time: one minute short and the connection is lost', () => {
    // The express A→C arrives at C at 7:05 (25 km at a minute per km); the branch train leaves C at 7:30.
    const tight = (change: number) => fixture([3, 3, change, 3, 3, 3, 3, 3, 3], 4);
    const viaExpress = (net: ScanNetwork) =>
      scanJourneys(net, queryBetween(net, A, F, 400 * MIN, 3, Infinity)).some((j) => j.legs[0].trip === 3 && j.legs.length === 2 && j.arrival === 460 * MIN);
    assert.equal(viaExpress(tight(25)), true);
    assert.equal(viaExpress(tight(26)), false);
  });

  test('the walk between operators is kept at both ends and at a change', () => {
    // From D by high speed rail: walk to H3 first; to A: arrive at H1 and walk.
    const net = fixture([3, 3, 3, 3, 3, 3, 3, 3, 3], 12);
    const journeys = scanJourneys(net, queryBetween(net, D, A, 380 * MIN, 3, Infinity));
    const byHsr = journeys.find((j) => j.legs.length === 1 && j.legs[0].trip === 12);
    assert.ok(byHsr, 'the high speed train H3→H1 is offered');
    assert.equal(byHsr.arrival, TRIPS[12].arr[2] + 12 * MIN);
    // Leaving D at 6:40 leaves no time to walk to the 6:40 train at H3.
    assert.equal(scanJourneys(net, queryBetween(net, D, A, 395 * MIN, 1, Infinity)).some((j) => j.legs[0].trip === 12), false);
  });
});
