// /api/trip on the store built from the committed data: the sample week's
// railway and the regular high speed rail timetable.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildStore, openStore } from '../../timetable/store.js';
import type { TimetableStore } from '../../timetable/types.js';
import type { Trip, TripAnswerData } from '../../trip/trip-answer.js';
import { buildTestApp, TODAY, type TestApp } from '../../test-support/test-app.js';

describe('trip search endpoint', () => {
  let dir: string;
  let store: TimetableStore;
  let t: TestApp;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'rivelo-trip-'));
    const dbPath = join(dir, 'timetable.db');
    buildStore(dbPath);
    store = openStore(dbPath);
    t = await buildTestApp({ store, config: { timetableDbPath: dbPath } });
  });
  after(async () => {
    await t.app.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string) => t.app.inject({ url, headers: { authorization: t.auth() } });
  const trips = async (from: string, to: string, time = '08:00'): Promise<TripAnswerData> => {
    const res = await get(`/api/trip?from=${from}&to=${to}&date=${TODAY}&time=${time}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data;
  };
  const minutesOf = (trip: Trip) => trip.arrivalDate + trip.arrivalTime;

  test('Taipei to Pingtung on a weekday from 08:00: high speed rail to Zuoying, then the railway from Xinzuoying, before any through train', async () => {
    const data = await trips('tra:1000', 'tra:5000');
    const changing = data.trips.find((trip) => trip.legs.map((l) => l.operator).join() === 'hsr,tra');
    assert.ok(changing, 'a trip by high speed rail then railway');
    assert.deepEqual([changing.legs[0].to.id, changing.legs[1].from.id], ['1070', '4340']);
    assert.equal(changing.transfers[0].walkMinutes, 7);
    assert.equal(changing.walkBefore?.minutes, 10, 'walk from the railway to the high speed rail at Taipei');
    assert.ok(changing.legs[0].departureTime >= '08:10');
    // The best through train of the railway's own answer for the same day and time.
    const direct = (await get(`/api/tra/timetable?from=1000&to=5000&date=${TODAY}`)).json().data.trains as Array<{ departureTime: string; arrivalTime: string; arrivalDate: string }>;
    const bestThrough = direct.filter((d) => d.departureTime >= '08:00').map((d) => d.arrivalDate + d.arrivalTime).sort()[0];
    assert.ok(minutesOf(changing) < bestThrough, `${changing.arrivalTime} before ${bestThrough}`);
    // The trip page's figures: both scripts, fares per leg adding up, the sample week named.
    assert.equal(changing.legs[0].from.Zh_tw, '台北');
    assert.equal(changing.legs[1].to.En, 'Pingtung');
    assert.equal(changing.fare, changing.legs[0].fare! + changing.legs[1].fare!);
    assert.deepEqual([changing.legs[0].sampleWeek, changing.legs[1].sampleWeek, changing.sampleWeek], [false, true, true]);
    assert.deepEqual(data.sampleWeek, { firstDay: '2023-07-10', lastDay: '2023-07-16' });
    assert.equal(data.trips[0].arrivalTime <= changing.arrivalTime, true, 'earliest arrival first');
  });

  test('Taipei to Keelung offers no change', async () => {
    const data = await trips('tra:1000', 'tra:0900');
    assert.ok(data.trips.length > 0);
    for (const trip of data.trips) assert.equal(trip.changes, 0);
  });

  test('every trip leaves at or after the time, never changes faster than allowed, and no trip is beaten in all three', async () => {
    for (const [from, to, time] of [['tra:1000', 'tra:5000', '08:00'], ['hsr:0990', 'tra:6000', '06:30'], ['tra:1194', 'tra:4272', '13:00'], ['tra:7000', 'hsr:1040', '15:00'], ['tra:1000', 'tra:1020', '23:40']]) {
      const data = await trips(from, to, time);
      assert.ok(data.trips.length > 0, `${from} → ${to}`);
      for (const trip of data.trips) {
        assert.ok(trip.departureDate > TODAY || trip.departureTime >= time, `${from} → ${to} leaves ${trip.departureTime}`);
        assert.equal(trip.transfers.length, trip.legs.length - 1);
        for (const change of trip.transfers) assert.ok(change.minutes >= change.minimumMinutes, `${from} → ${to}: ${JSON.stringify(change)}`);
        for (const other of data.trips) {
          const noWorse = minutesOf(other) <= minutesOf(trip) && other.changes <= trip.changes && (other.fare ?? Infinity) <= (trip.fare ?? Infinity);
          assert.ok(other === trip || !noWorse || (minutesOf(other) === minutesOf(trip) && other.changes === trip.changes && other.fare === trip.fare), `${from} → ${to}: a trip beaten by another`);
        }
      }
    }
  });

  test('refuses what it cannot answer', async () => {
    const cases: Array<[string, number]> = [
      [`from=1000&to=tra:5000&date=${TODAY}&time=08:00`, 400], // no operator
      [`from=tra:1000&to=mrt:5000&date=${TODAY}&time=08:00`, 400],
      [`from=tra:9999&to=tra:5000&date=${TODAY}&time=08:00`, 400], // not in the catalogue
      [`from=hsr:5000&to=tra:5000&date=${TODAY}&time=08:00`, 400],
      [`from=tra:4340&to=hsr:1070&date=${TODAY}&time=08:00`, 400], // Xinzuoying and Zuoying: one place
      [`from=tra:1000&to=tra:1000&date=${TODAY}&time=08:00`, 400],
      [`from=tra:1000&to=tra:5000&date=${TODAY}&time=24:00`, 400],
      [`from=tra:1000&to=tra:5000&date=${TODAY}&time=8:00`, 400],
      [`from=tra:1000&to=tra:5000&date=2025-05-12&time=08:00`, 400], // past the service window
      [`from=tra:1000&to=tra:5000&date=${TODAY}`, 400],
    ];
    for (const [query, status] of cases) {
      const res = await get(`/api/trip?${query}`);
      assert.equal(res.statusCode, status, query);
      assert.equal(res.json().success, false, query);
    }
    const anonymous = await t.app.inject({ url: `/api/trip?from=tra:1000&to=tra:5000&date=${TODAY}&time=08:00` });
    assert.equal(anonymous.statusCode, 401);
  });
});
