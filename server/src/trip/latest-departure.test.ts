// Moving legs onto later trains: the trip arrives as before, costs no more,
// and keeps every change at its minimum.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { orderConnections, queryBetween, scanJourneys, type ScanNetwork, type ScanTrip } from './connection-scan.js';
import { leaveLatest, stopsByStation } from './latest-departure.js';

const MIN = 60;
const [A, B, C] = [0, 1, 2];
const trip = (stations: number[], times: number[], fare: number): ScanTrip & { fare: number } => ({
  stations,
  arr: times.map((m) => m * MIN),
  dep: times.map((m) => m * MIN),
  fare,
});

test('each leg moves to the latest train that still makes the next one, at no higher fare', () => {
  // A→B at 8:00, 8:30 (same fare), 8:50 (dearer) and 8:55 (misses the change); then B→C at 9:30. Change at B: 10 min.
  const trips = [
    trip([A, B], [480, 500], 20),
    trip([A, B], [510, 520], 20),
    trip([A, B], [530, 540], 35),
    trip([A, B], [535, 561], 20),
    trip([B, C], [570, 600], 50),
  ];
  const net: ScanNetwork = {
    stationCount: 3,
    changeSeconds: [10 * MIN, 10 * MIN, 10 * MIN],
    linkedStation: [-1, -1, -1],
    walkSeconds: [0, 0, 0],
    trips,
    ...orderConnections(trips),
    legFare: (t) => trips[t].fare,
  };
  const [found] = scanJourneys(net, queryBetween(net, A, C, 470 * MIN, 3, Infinity));
  assert.equal(found.legs[0].trip, 0, 'the scan keeps the first way it found');
  const moved = leaveLatest(net, stopsByStation(net), found);
  assert.deepEqual(moved.legs.map((l) => l.trip), [1, 4]);
  assert.deepEqual([moved.arrival, moved.fare], [found.arrival, found.fare]);
});
