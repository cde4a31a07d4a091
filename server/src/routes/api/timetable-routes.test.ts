import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { createFakeStore } from '../../timetable/fake-store.js';
import type { TimetableStore } from '../../timetable/types.js';
import { buildTestApp, TODAY, type TestApp } from '../../test-support/test-app.js';

describe('timetable endpoints', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.app.close());
  const get = (url: string) => t.app.inject({ url, headers: { authorization: t.auth(), 'content-type': 'application/json' } });

  test('answer the members the app reads', async () => {
    const tra = (await get(`/api/tra/timetable?from=1000&to=4400&date=${TODAY}`)).json();
    assert.equal(tra.success, true);
    assert.ok(tra.data.trains.length > 10);
    const train = tra.data.trains[0];
    assert.match(train.trainNo, /^\d+$/);
    assert.equal(typeof train.trainType.en, 'string');
    assert.match(train.departureTime, /^\d{2}:\d{2}/);
    assert.match(train.arrivalTime, /^\d{2}:\d{2}/);
    assert.equal(typeof train.availableFares[0].fares[0].price, 'number');
    assert.ok('stopCount' in train && 'route' in train);

    const stops = (await get(`/api/tra/train/${train.trainNo}/stops?date=${TODAY}`)).json();
    assert.equal(stops.success, true);
    const stop = stops.data.train.stopTimes[0];
    assert.deepEqual(Object.keys(stop.StationName).sort(), ['En', 'Zh_tw']);
    assert.match(stop.ArrivalTime, /^\d{2}:\d{2}/);
    assert.match(stop.DepartureTime, /^\d{2}:\d{2}/);

    const hsr = (await get(`/api/hsr/timetable?from=0990&to=1070&date=${TODAY}`)).json();
    assert.equal(hsr.success, true);
    assert.ok([0, 1].includes(hsr.data.trains[0].direction));
    assert.equal(typeof hsr.data.route.availableFares[0].fares[0].price, 'number');

    // Train numbers keep their leading zero.
    const hsrStops = (await get(`/api/hsr/train/0801/stops?date=${TODAY}`)).json();
    assert.equal(hsrStops.data.train.trainNo, '0801');
    assert.match(hsrStops.data.train.stopTimes[0].StationID, /^\d{4}$/);
    assert.equal((await get(`/api/hsr/train/801/stops?date=${TODAY}`)).statusCode, 404);
  });

  test('a train that does not run that day is 404 with success false', async () => {
    // Train 8 of the fake store runs on weekends only; the test day is a Wednesday.
    for (const url of [`/api/tra/train/8/stops?date=${TODAY}`, `/api/tra/train/999999/stops?date=${TODAY}`, `/api/hsr/train/0113/stops?date=${TODAY}`]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().success, false, url);
    }
    assert.equal((await get('/api/tra/train/8/stops?date=2025-03-15')).statusCode, 200);
  });

  test('bad parameters are 400 with success false', async () => {
    const cases = [
      `/api/tra/timetable?from=1000&to=4400`,
      `/api/tra/timetable?from=100&to=4400&date=${TODAY}`,
      `/api/tra/timetable?from=10000&to=4400&date=${TODAY}`,
      `/api/tra/timetable?from=10a0&to=4400&date=${TODAY}`,
      `/api/tra/timetable?from=1000&from=1020&to=4400&date=${TODAY}`,
      `/api/tra/timetable?from=9999&to=4400&date=${TODAY}`, // not in the catalogue
      `/api/tra/timetable?from=0990&to=4400&date=${TODAY}`, // a high speed rail id
      `/api/tra/timetable?from=1000&to=1000&date=${TODAY}`,
      `/api/tra/timetable?from=1000&to=4400&date=2025-3-12`,
      `/api/tra/timetable?from=1000&to=4400&date=2025/03/12`,
      `/api/tra/timetable?from=1000&to=4400&date=2025-02-29`, // not a leap year
      `/api/tra/timetable?from=1000&to=4400&date=2025-13-01`,
      `/api/tra/timetable?from=1000&to=4400&date=2025-03-10`, // before yesterday
      `/api/tra/timetable?from=1000&to=4400&date=2025-05-12`, // after today + 60 days
      `/api/tra/timetable?from=1000&to=4400&date=${TODAY}%00`,
      `/api/tra/timetable?from=1000%27%20OR%201=1&to=4400&date=${TODAY}`,
      `/api/tra/train/1234567/stops?date=${TODAY}`,
      `/api/tra/train/12a/stops?date=${TODAY}`,
      `/api/tra/train/101/stops`,
      `/api/tra/train/101/stops?date=tomorrow`,
      `/api/hsr/timetable?from=0990&to=4400&date=${TODAY}`, // a railway id
      `/api/hsr/timetable?from=0990&to=1070&date=2026-01-01`,
      `/api/hsr/train/-1/stops?date=${TODAY}`,
      `/api/hsr/train/0801/stops?date=2025-04-31`,
    ];
    for (const url of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 400, url);
      assert.equal(res.json().success, false, url);
      assert.equal(typeof res.json().message, 'string', url);
    }
  });

  test('the service window runs from yesterday to today + 60 days in Taipei', async () => {
    for (const date of ['2025-03-11', '2025-05-11']) {
      assert.equal((await get(`/api/tra/timetable?from=1000&to=4400&date=${date}`)).statusCode, 200, date);
    }
  });

  test('unknown paths and methods are 404 JSON', async () => {
    for (const [method, url] of [['GET', '/api/nope'], ['GET', '/api/tra'], ['POST', '/api/tra/timetable'], ['GET', '/api/tra/timetable/extra'], ['GET', '/nothing.js']] as const) {
      const res = await t.app.inject({ method, url, headers: { authorization: t.auth() } });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.equal(res.json().success, false);
    }
  });
});

describe('server failures', () => {
  test('a failing store gives a 500 whose body has no details', async () => {
    const failing: TimetableStore = {
      ...createFakeStore(),
      traTimetable: () => {
        throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/secret/path.db');
      },
    };
    const t = await buildTestApp({ store: failing });
    try {
      const res = await t.app.inject({ url: `/api/tra/timetable?from=1000&to=4400&date=${TODAY}`, headers: { authorization: t.auth(), 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { success: false, message: 'Internal Server Error' });
      assert.equal(res.headers['content-encoding'], undefined);
      assert.doesNotMatch(res.body, /SQLITE|secret|stack/);
    } finally {
      await t.app.close();
    }
  });

  test('the log of a failure names the path and the error, never the query', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
    const failing: TimetableStore = { ...createFakeStore(), traTimetable: () => { throw new Error('store down'); } };
    const t = await buildTestApp({ store: failing, logger: { level: 'error', stream } });
    try {
      const res = await t.app.inject({ url: `/api/tra/timetable?from=1000&to=4400&date=${TODAY}`, headers: { authorization: t.auth() } });
      assert.equal(res.statusCode, 500);
      const logged = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'request failed');
      assert.equal(logged?.path, '/api/tra/timetable');
      assert.match(logged?.err?.message ?? '', /store down/);
      assert.doesNotMatch(lines.join(''), /4400|date=/);
    } finally {
      await t.app.close();
    }
  });
});
