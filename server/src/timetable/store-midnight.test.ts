// Trains that leave a station after midnight, on the store built from the
// committed data: listed with their own service day and with the next day.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildStore, openStore } from './store.js';
import type { HsrTrain, TimetableStore, TraTrain } from './types.js';

let dir: string;
let store: TimetableStore;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'rivelo-midnight-'));
  buildStore(join(dir, 'timetable.db'));
  store = openStore(join(dir, 'timetable.db'));
});
after(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const FRIDAY = '2026-10-16';
const SATURDAY = '2026-10-17';
const SUNDAY = '2026-10-18';
const MONDAY = '2026-10-19';

const brief = (t: TraTrain | HsrTrain) => [t.trainNo, t.serviceDate, t.departureDate, t.departureTime, t.arrivalDate, t.arrivalTime];
const realDepartures = (trains: Array<TraTrain | HsrTrain>) => trains.map((t) => `${t.departureDate} ${t.departureTime}`);
const sorted = (list: string[]) => [...list].sort();

describe('railway: train 666 of the Friday service leaves Songshan at 00:06 on Saturday', () => {
  test("Friday's answer lists it last, marked with the next day", () => {
    const trains = store.traTimetable('0990', '7000', FRIDAY).trains;
    assert.deepEqual(brief(trains.at(-1)!), ['666', FRIDAY, SATURDAY, '00:06', SATURDAY, '03:05']);
    assert.deepEqual(realDepartures(trains), sorted(realDepartures(trains)), 'in order of real departure');
    assert.ok(trains.slice(0, -1).every((t) => t.serviceDate === FRIDAY && t.departureDate === FRIDAY));
  });

  test("Saturday's answer lists it first, with its Friday service date", () => {
    const answer = store.traTimetable('0990', '7000', SATURDAY);
    assert.deepEqual(brief(answer.trains[0]), ['666', FRIDAY, SATURDAY, '00:06', SATURDAY, '03:05']);
    assert.deepEqual(realDepartures(answer.trains), sorted(realDepartures(answer.trains)));
    assert.ok(answer.trains.slice(1).every((t) => t.serviceDate === SATURDAY), "the rest are Saturday's");
    assert.equal(answer.source, 'sample-week', "the source is that of the day asked");
  });

  test('only the previous day\'s trains that leave the station after midnight are carried over', () => {
    // 666 leaves Taipei at 23:58 on Friday: Saturday's Taipei answer does not have it.
    const fromTaipei = (date: string) => store.traTimetable('1000', '0990', date).trains.filter((t) => t.trainNo === '666');
    assert.deepEqual(fromTaipei(FRIDAY).map(brief), [['666', FRIDAY, FRIDAY, '23:58', SATURDAY, '00:05']]);
    assert.deepEqual(fromTaipei(SATURDAY), []);
    // Friday-only: nothing of it on Sunday.
    assert.ok(!store.traTimetable('0990', '7000', SUNDAY).trains.some((t) => t.trainNo === '666'));
  });

  test('its stops, asked with the service date, are in stop order across midnight', () => {
    assert.equal(store.traTrainStops('666', SATURDAY), null, 'no Saturday service of 666');
    const stops = store.traTrainStops('666', FRIDAY)!.train.stopTimes;
    assert.deepEqual(stops.map((s) => s.StopSequence), stops.map((_, i) => i + 1));
    const songshan = stops.findIndex((s) => s.StationID === '0990');
    assert.deepEqual(stops.slice(songshan - 1, songshan + 1).map((s) => [s.StationName.En, s.DepartureTime]), [['Taipei', '23:58'], ['Songshan', '00:06']]);
  });
});

describe('high speed rail: train 1336 on Sunday, Taipei 23:56 → Nangang 00:05', () => {
  test("Sunday's answer lists it last, arriving on Monday", () => {
    const answer = store.hsrTimetable('1000', '0990', SUNDAY);
    assert.equal(answer.source, 'regular');
    assert.deepEqual(brief(answer.trains.at(-1)!), ['1336', SUNDAY, SUNDAY, '23:56', MONDAY, '00:05']);
    assert.deepEqual(realDepartures(answer.trains), sorted(realDepartures(answer.trains)));
  });

  test("it leaves Taipei before midnight, so Monday's answer does not carry it", () => {
    assert.ok(store.hsrTimetable('1000', '0990', MONDAY).trains.every((t) => t.serviceDate === MONDAY));
  });
});
