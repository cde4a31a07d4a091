// Railway fares of the store built from the committed data: which tariff each one comes from,
// trains that go the other way round the island, branch lines, and the sample week named.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildStore, openStore } from './store.js';
import type { TimetableStore, TraTrain } from './types.js';

let dir: string;
let store: TimetableStore;

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'rivelo-fares-'));
  const dbPath = join(dir, 'timetable.db');
  buildStore(dbPath, undefined, { syncedDir: null });
  store = openStore(dbPath);
});
after(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const WEDNESDAY = '2026-10-21';
const price = (t: TraTrain | undefined) => t?.availableFares[0]?.fares[0].price;
const train = (from: string, to: string, trainNo: string) => store.traTimetable(from, to, WEDNESDAY).trains.find((t) => t.trainNo === trainNo);

describe('railway fares without a published fare table', () => {
  test('every fare is marked as the earlier tariff; a train without a fare has no mark', () => {
    const hualien = store.traTimetable('1000', '7000', WEDNESDAY);
    assert.ok(hualien.trains.length > 20);
    for (const t of hualien.trains) assert.equal(t.fareBasis, 'tariff-2023', t.trainNo);
    const shortWay = new Set(hualien.trains.filter((t) => t.trainNo !== '1').map((t) => `${t.trainType.en.startsWith('Chu-Kuang') ? 'CK' : t.trainType.en.startsWith('Tze') ? 'TC' : 'L'} ${price(t)}`));
    assert.deepEqual([...shortWay].sort(), ['CK 340', 'L 283', 'TC 440']);
    for (const t of store.traTimetable('7360', '7332', WEDNESDAY).trains) {
      assert.deepEqual([t.availableFares, t.fareBasis], [[], undefined], `Ruifang → Shifen ${t.trainNo}`);
    }
  });

  test('a train that goes the other way round the island is charged by the distance it runs', () => {
    // 161 runs Qidu – Taitung by the west coast and the South-link; the short way is 344.9 km (783).
    const byWest = train('1000', '6000', '161');
    const byEast = store.traTimetable('1000', '6000', WEDNESDAY).trains.find((t) => t.route.endStation.En === 'Taitung' && t.trainNo !== '161' && t.trainNo !== '165');
    assert.equal(price(byEast), 783);
    assert.ok(price(byWest)! > 1100, `161 costs ${price(byWest)}`);
    assert.equal(byWest?.fareBasis, 'tariff-2023');
    // On the stretch both ways share, it is an ordinary trip.
    assert.equal(price(train('1000', '4400', '161')), 843);
  });

  test('a trip within a branch line is charged by its distance bands', () => {
    const trains = store.traTimetable('7336', '7330', WEDNESDAY).trains;
    assert.ok(trains.length > 5);
    assert.deepEqual([...new Set(trains.map((t) => `${price(t)} ${t.fareBasis}`))], ['20 tariff-2023']); // 12.9 km
  });
});

describe('the sample week', () => {
  test('answers from it name its dates; the stops of a train too', () => {
    const week = { firstDay: '2023-07-10', lastDay: '2023-07-16' };
    assert.deepEqual(store.traTimetable('1000', '7000', WEDNESDAY).sampleWeek, week);
    assert.deepEqual(store.traTrainStops('4216', WEDNESDAY)?.sampleWeek, week);
  });
});
