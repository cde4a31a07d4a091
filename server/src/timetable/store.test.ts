// The store built from the committed data files, queried as the HTTP layer does.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { HsrFaresFile, TraCatalogueRegion, TraMileageFile, TraTimetableFile } from './data-files.js';
import { buildStore, defaultDataDir, openStore } from './store.js';
import type { TimetableStore, TraTrain } from './types.js';

const read = <T>(name: string): T => JSON.parse(readFileSync(resolve(defaultDataDir, name), 'utf8')) as T;
const timetable = read<TraTimetableFile>('tra-timetable.json');
const mileage = read<TraMileageFile>('tra-mileage.json');
const catalogue = read<TraCatalogueRegion[]>('tra-catalogue.json').flatMap((r) => r.stations);

function km(a: string, b: string): number {
  const [x, y] = [mileage.stations.indexOf(a), mileage.stations.indexOf(b)].sort((p, q) => p - q);
  return mileage.km[x][y - x - 1] as number;
}

/** The trains of the data file that run on `weekday` and stop at `from`, later at `to`. */
function expectedTrains(from: string, to: string, weekday: number) {
  return timetable.trains.flatMap((t) => {
    const i = t.stops.findIndex((s) => s[0] === from);
    const j = t.stops.findIndex((s, k) => k > i && s[0] === to);
    return t.days.includes(weekday) && i >= 0 && j > i ? [{ trainNo: t.trainNo, dep: t.stops[i][2]!.slice(0, 5), arr: t.stops[j][1].slice(0, 5) }] : [];
  });
}

let dir: string;
let dbPath: string;
let store: TimetableStore;

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'rivelo-store-'));
  dbPath = join(dir, 'timetable.db');
  buildStore(dbPath);
  store = openStore(dbPath);
});
after(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('railway timetable', () => {
  test('Taipei to Kaohsiung on a Monday: the sample Monday trains, in departure order, with fares', () => {
    const answer = store.traTimetable('1000', '4400', '2026-10-19');
    assert.equal(answer.date, '2026-10-19');
    assert.equal(answer.source, 'sample-week');
    assert.deepEqual(answer.from, { id: '1000', Zh_tw: '臺北', En: 'Taipei' });
    assert.deepEqual(answer.to, { id: '4400', Zh_tw: '高雄', En: 'Kaohsiung' });

    // Sunday's 667 (Hualien 22:45) leaves Taipei at 04:45 on Monday.
    const expected = [
      ...expectedTrains('1000', '4400', 1).map((t) => ({ ...t, serviceDate: '2026-10-19' })),
      { trainNo: '667', dep: '04:45', arr: '10:15', serviceDate: '2026-10-18' },
    ];
    assert.ok(expected.length > 20);
    assert.deepEqual(
      answer.trains.map((t) => `${t.trainNo}@${t.serviceDate}`).sort(),
      expected.map((t) => `${t.trainNo}@${t.serviceDate}`).sort(),
    );
    const deps = answer.trains.map((t) => t.departureTime);
    assert.deepEqual(deps, [...deps].sort(), 'departure order');
    for (const t of answer.trains) {
      const e = expected.find((x) => x.trainNo === t.trainNo && x.serviceDate === t.serviceDate)!;
      assert.equal(t.departureTime, e.dep, `departure of ${t.trainNo}`);
      assert.equal(t.arrivalTime, e.arr, `arrival of ${t.trainNo}`);
      assert.match(t.departureTime, /^\d{2}:\d{2}$/);
    }

    const express = answer.trains.find((t) => t.trainNo === '105')!;
    assert.equal(express.trainType.en, 'Tze-Chiang Limited Express');
    assert.equal(express.trainType.zh, '自強');
    assert.equal(express.departureTime, '07:00');
    assert.equal(express.availableFares[0].fares[0].price, Math.round(371.5 * 2.27));
    assert.equal(km('1000', '4400'), 371.5);
    const puyuma = answer.trains.find((t) => t.trainType.id === '1107')!;
    assert.equal(puyuma.trainType.en, 'Tze-Chiang Limited Express(Puyuma)');
    assert.equal(puyuma.availableFares[0].fares[0].price, 843);
  });

  test('an overnight train keeps real clock times and is ordered by real departure', () => {
    // 1283 leaves Taipei 23:06 and reaches Yangmei 00:06; from Puxin it leaves at 00:01.
    const late = store.traTimetable('1000', '1120', '2026-10-19').trains.find((t) => t.trainNo === '1283')!;
    assert.deepEqual([late.departureTime, late.arrivalTime], ['23:06', '00:06']);
    const fromPuxin = store.traTimetable('1110', '1120', '2026-10-19').trains;
    assert.equal(fromPuxin.at(-1)!.trainNo, '1283', 'after the evening trains, though 00:01 is earliest by the clock');
    assert.equal(fromPuxin.at(-1)!.departureTime, '00:01');
    const stops = store.traTrainStops('1283', '2026-10-19')!.train.stopTimes;
    const [zhongli, puxin] = stops.slice(-3, -1);
    assert.deepEqual([zhongli.StationName.En, zhongli.DepartureTime, puxin.StationName.En, puxin.ArrivalTime], ['Zhongli', '23:56', 'Puxin', '00:01']);
  });

  test('fares by class over the station-to-station mileage, at least 10 km', () => {
    const priceOf = (t: TraTrain) => t.availableFares[0]?.fares[0].price ?? null;
    const byType = (from: string, to: string) => {
      const prices = new Map<string, Set<number | null>>();
      for (const t of store.traTimetable(from, to, '2026-10-16').trains) {
        prices.set(t.trainType.en, (prices.get(t.trainType.en) ?? new Set()).add(priceOf(t)));
      }
      return Object.fromEntries([...prices].map(([type, set]) => [type, [...set].sort((a, b) => (a ?? 0) - (b ?? 0))]));
    };
    // 1145: trains that go round by the east coast and the South-link (2, 422, 428, 434), charged
    // by the 504.4 km they run; the short way is 371.5 km.
    assert.deepEqual(byType('1000', '4400'), {
      'Tze-Chiang Limited Express': [843, 1145],
      'Tze-Chiang Limited Express(Puyuma)': [843],
      'Chu-Kuang Express': [650],
    });
    assert.deepEqual(byType('1000', '7000'), {
      'Tze-Chiang Limited Express': [440, 1548], // 1548: round-island train 1, by the west and south
      'Tze-Chiang Limited Express(Puyuma)': [440],
      'Tze-Chiang Limited Express(Taroko)': [440],
      'Chu-Kuang Express': [340],
      'Fast Local Train': [283],
    });
    assert.equal(km('1000', '1010'), 2.8);
    assert.deepEqual(byType('1000', '1010'), { 'Chu-Kuang Express': [18], 'Local Train': [15], 'Fast Local Train': [15] });
    assert.deepEqual(
      store.traTimetable('1000', '1040', '2026-10-19').trains.find((t) => t.trainNo === '1007')!.availableFares,
      [{ fareClass: 'Fast Local', fares: [{ ticketType: 'adult', price: Math.round(km('1000', '1040') * 1.46) }] }],
    );
  });

  test('round-island trains 1 and 2 end at Taipei, where they set out', () => {
    const leg = (from: string, to: string, trainNo: string) => {
      const t = store.traTimetable(from, to, '2026-10-19').trains.find((x) => x.trainNo === trainNo);
      return t && [t.departureTime, t.arrivalTime, t.route.to];
    };
    assert.deepEqual(leg('7000', '1000', '1'), ['16:49', '19:28', '1000'], 'Hualien → Taipei on train 1');
    assert.deepEqual(leg('1020', '1000', '2'), ['21:31', '21:40', '1000'], 'Banqiao → Taipei on train 2');
    assert.deepEqual(leg('1000', '1020', '1'), ['06:24', '06:32', '1000'], 'Taipei → Banqiao still from the start');
    const stops = store.traTrainStops('1', '2026-10-19')!.train.stopTimes;
    assert.deepEqual([stops[0].StationName.En, stops.at(-1)!.StationName.En, stops.at(-1)!.ArrivalTime], ['Taipei', 'Taipei', '19:28']);
  });

  test('route and stop count describe the train and the journey', () => {
    const t = store.traTimetable('1000', '1040', '2026-10-19').trains.find((x) => x.trainNo === '1007')!;
    assert.equal(t.stopCount, 3); // Taipei, Banqiao, Shulin
    assert.deepEqual(t.route, { from: '0930', to: '1070', startStation: { Zh_tw: '七堵', En: 'Qidu' }, endStation: { Zh_tw: '鶯歌', En: 'Yingge' } });
  });

  test('station names are the catalogue names, also where the raw files differ', () => {
    const names = new Map(catalogue.map((s) => [s.id, { Zh_tw: s.zh, En: s.en }]));
    const day = '2026-10-19';
    const trainNos = [...new Set(timetable.trains.filter((t) => t.days.includes(1)).map((t) => t.trainNo))];
    for (const no of trainNos) {
      for (const stop of store.traTrainStops(no, day)!.train.stopTimes) assert.deepEqual(stop.StationName, names.get(stop.StationID));
    }
    const fongshan = store.traTrainStops('101', day)!.train.stopTimes.find((s) => s.StationID === '4440')!;
    assert.equal(fongshan.StationName.En, 'Fongshan');
    assert.equal(store.hasTraStation('7390'), true);
    assert.equal(store.hasTraStation('1001'), false, 'raw round-island code is not a catalogue station');
    assert.equal(store.hasTraStation('1075'), true, 'catalogue station without trains');
  });
});

describe('service days', () => {
  test('a date is served by the sample day of its weekday', () => {
    const cases: Array<[date: string, weekday: number]> = [
      ['2023-07-10', 1],
      ['2026-10-19', 1],
      ['2026-10-16', 5],
      ['2026-10-18', 7],
      ['2024-02-29', 4],
    ];
    for (const [date, weekday] of cases) {
      const got = store.traTimetable('3360', '6000', date).trains.map((t) => t.trainNo).sort();
      assert.deepEqual(got, expectedTrains('3360', '6000', weekday).map((t) => t.trainNo).sort(), date);
    }
    // 484 runs on Fridays only.
    assert.ok(store.traTrainStops('484', '2026-10-16'));
    assert.equal(store.traTrainStops('484', '2026-10-19'), null);
  });

  test('high speed rail trips follow the weekday, variants included', () => {
    // 0803 reaches Changhua at 07:42 on Mondays and Saturdays, at 07:44 on the other days.
    const changhua = (date: string) => store.hsrTrainStops('0803', date)!.train.stopTimes.find((s) => s.StationID === '1043')!.ArrivalTime;
    assert.equal(changhua('2026-10-19'), '07:42');
    assert.equal(changhua('2026-10-24'), '07:42');
    assert.equal(changhua('2026-10-20'), '07:44');
    assert.equal(store.hsrTrainStops('1607', '2026-10-24')?.train.trainNo, '1607', 'Saturday-only train');
    assert.equal(store.hsrTrainStops('1607', '2026-10-19'), null);
  });

  test('malformed dates and unknown stations are refused', () => {
    for (const date of ['2026-02-30', '2026-13-01', '20261019', '']) {
      assert.throws(() => store.traTimetable('1000', '4400', date), RangeError, date);
      assert.throws(() => store.hsrTrainStops('0803', date), RangeError, date);
    }
    assert.throws(() => store.traTimetable('1001', '4400', '2026-10-19'), RangeError);
    assert.throws(() => store.hsrTimetable('0990', '4400', '2026-10-19'), RangeError);
  });
});

describe('high speed rail', () => {
  test('train numbers keep their leading zero; direction follows the line', () => {
    const answer = store.hsrTimetable('0990', '1070', '2026-10-19');
    const t = answer.trains.find((x) => x.trainNo === '0803')!;
    assert.deepEqual([t.direction, t.departureTime, t.arrivalTime, t.stopCount], [0, '06:15', '08:40', 12]);
    const north = store.hsrTimetable('1070', '1000', '2026-10-19').trains;
    assert.ok(north.length > 30);
    assert.ok(north.every((x) => x.direction === 1));
    const stops = store.hsrTrainStops('803', '2026-10-19')!;
    assert.equal(stops.train.trainNo, '0803', 'a number asked without its zero finds the train');
    assert.deepEqual(stops.train.stopTimes.at(-1), {
      StopSequence: 12, StationID: '1070', StationName: { Zh_tw: '左營', En: 'Zuoying' }, ArrivalTime: '08:40', DepartureTime: '08:40',
    });
  });

  test('fare groups: standard, business, non-reserved, adult one-way', () => {
    const fares = read<HsrFaresFile>('hsr-fares.json').fares.find((f) => f.from === '1000' && f.to === '1070')!;
    const { route } = store.hsrTimetable('1000', '1070', '2026-10-19');
    assert.deepEqual(route.availableFares, [
      { fareClass: 'standard', fares: [{ ticketType: 'adult', price: fares.standard }] },
      { fareClass: 'business', fares: [{ ticketType: 'adult', price: fares.business }] },
      { fareClass: 'non-reserved', fares: [{ ticketType: 'adult', price: fares.nonReserved }] },
    ]);
    assert.equal(route.availableFares[0].fares[0].price, 1490);
  });

  test('a train past midnight keeps its clock time', () => {
    const t = store.hsrTimetable('1000', '0990', '2026-10-18').trains.find((x) => x.trainNo === '1336')!;
    assert.deepEqual([t.departureTime, t.arrivalTime], ['23:56', '00:05']);
  });
});

describe('building', () => {
  test('a rebuild replaces the store atomically; a failed one leaves it as it was', () => {
    const reader = openStore(dbPath);
    const before = reader.traTimetable('1000', '4400', '2026-10-19').trains.length;
    buildStore(dbPath);
    assert.equal(reader.traTimetable('1000', '4400', '2026-10-19').trains.length, before, 'an open reader keeps working');
    reader.close();
    // Data that breaks the build half-way: a station listed twice.
    const broken = join(dir, 'broken');
    cpSync(defaultDataDir, broken, { recursive: true });
    const stations = JSON.parse(readFileSync(join(broken, 'tra-stations.json'), 'utf8'));
    stations.stations.push(stations.stations[0]);
    writeFileSync(join(broken, 'tra-stations.json'), JSON.stringify(stations));
    assert.throws(() => buildStore(dbPath, broken), /UNIQUE/);
    rmSync(broken, { recursive: true });
    assert.deepEqual(readdirSync(dir), ['timetable.db'], 'no temporary file left');
    const again = openStore(dbPath);
    assert.equal(again.traTimetable('1000', '4400', '2026-10-19').trains.length, before);
    again.close();
    assert.ok(existsSync(dbPath));
  });
});
