// The stand-in's rail live answers: which trains are on the board, where, how
// late, and the TDX shapes of the four requests.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { NOW_MS, TODAY, buildTestApp } from '../../test-support/test-app.js';
import { createFakeStore } from '../../timetable/fake-store.js';
import { addDays } from '../../timetable/service-day.js';
import { TOKEN_PATH } from './index.js';
import { LONG_DELAY_MIN, runningTrains, shortDelay, taipeiClock } from './rail-live.js';

const store = createFakeStore();
const dayTrains = (date: string) => store.traDayTrains(date);
const MINUTE = 60_000;

describe('running trains', () => {
  test('on the board are the trains between departure and arrival, each where its delay puts it', () => {
    const { seconds } = taipeiClock(NOW_MS);
    const running = runningTrains(dayTrains, NOW_MS);
    const listed = new Set(running.map((r) => r.train.trainNo));
    for (const train of dayTrains(TODAY)) {
      const entry = running.find((r) => r.train.trainNo === train.trainNo);
      // A train off the board has no long delay, so its figure is the short one.
      const delay = entry?.delayMin ?? shortDelay(train.trainNo, TODAY, NOW_MS);
      const t = seconds - delay * 60;
      assert.equal(listed.has(train.trainNo), t >= train.stops[0].depS && t <= train.stops.at(-1)!.arrS, train.trainNo);
    }
    for (const { train, station, passed, delayMin } of running) {
      const t = seconds - delayMin * 60;
      const at = train.stops.findIndex((s) => s.stationId === station.id);
      const stop = train.stops[at];
      if (station.status === 1) assert.ok(stop.arrS <= t && t <= stop.depS, train.trainNo);
      if (station.status === 2) assert.ok(stop.depS < t && t < train.stops[at + 1].arrS, train.trainNo);
      if (station.status === 0) assert.ok(stop.arrS > t && stop.arrS - t <= 60 && passed.id === train.stops[at - 1].stationId, train.trainNo);
      if (station.status !== 0) assert.equal(passed.id, station.id);
    }
  });

  test('most trains are on time, a few a few minutes late, one over 20 minutes; the delays move with the clock', () => {
    const running = runningTrains(dayTrains, NOW_MS);
    const delays = running.map((r) => r.delayMin);
    assert.ok(running.length >= 20, `${running.length} trains running`);
    assert.equal(delays.filter((d) => d > 20).length, 1);
    assert.ok(delays.filter((d) => d === 0).length >= running.length * 0.7);
    const short = delays.filter((d) => d > 0 && d <= 20);
    assert.ok(short.length >= 1 && short.every((d) => d >= 2 && d <= 9), short.join(' '));
    assert.ok(delays.some((d) => d >= LONG_DELAY_MIN && d <= LONG_DELAY_MIN + 7));

    const byTrain = (ms: number) => new Map(runningTrains(dayTrains, ms).map((r) => [r.train.trainNo, r.delayMin]));
    const now = byTrain(NOW_MS);
    // Within one minute nothing changes; over the next hour some late train's figure does.
    assert.deepEqual(byTrain(NOW_MS + 59_000 - (NOW_MS % MINUTE)), now);
    const later = [1, 2, 3, 4, 5].map((n) => byTrain(NOW_MS + n * 10 * MINUTE));
    assert.ok(later.some((m) => [...now].some(([no, d]) => d > 0 && m.has(no) && m.get(no) !== d)));
  });

  test('after midnight the trains of the evening before are still on the board', () => {
    const halfPastMidnight = Date.parse(`${addDays(TODAY, 1)}T00:30:00+08:00`);
    const running = runningTrains(dayTrains, halfPastMidnight);
    assert.ok(running.some((r) => r.serviceDate === TODAY), 'an evening train of the day before');
    assert.ok(running.every((r) => r.serviceDate === TODAY || r.serviceDate === addDays(TODAY, 1)));
  });
});

describe('rail live requests', () => {
  const credentials = { clientId: 'local-abcdefghijklmnopqrstuv', clientSecret: '1b4e28ba-2fa1-11d2-883f-0016d3cca427' };
  const BASE = '/tdx/api/basic';
  let app: FastifyInstance;
  let bearer: string;

  before(async () => {
    ({ app } = await buildTestApp({ config: { tdxStandIn: credentials } }));
    const token = await app.inject({
      method: 'POST',
      url: `/tdx${TOKEN_PATH}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ grant_type: 'client_credentials', client_id: credentials.clientId, client_secret: credentials.clientSecret }).toString(),
    });
    bearer = `Bearer ${token.json().access_token}`;
  });
  after(() => app.close());

  const get = async (path: string, authorization: string | null = bearer) => {
    const res = await app.inject({ method: 'GET', url: `${BASE}/${path}`, headers: authorization ? { authorization } : {} });
    return { status: res.statusCode, body: res.json() as any };
  };

  test('each request answers in the shape TDX gives it, and needs the access token', async () => {
    const board = await get('v3/Rail/TRA/TrainLiveBoard?%24format=JSON');
    assert.equal(board.status, 200);
    assert.equal(board.body.AuthorityCode, 'TRA');
    assert.match(board.body.UpdateTime, /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+08:00$/);
    assert.equal(board.body.Count, board.body.TrainLiveBoards.length);
    assert.deepEqual(Object.keys(board.body.TrainLiveBoards[0]), [
      'TrainNo', 'TrainTypeID', 'TrainTypeCode', 'TrainTypeName', 'StationID', 'StationName', 'TrainStationStatus', 'DelayTime', 'UpdateTime',
    ]);

    const delays = await get('v2/Rail/TRA/LiveTrainDelay?%24format=JSON');
    assert.ok(Array.isArray(delays.body));
    assert.deepEqual(Object.keys(delays.body[0]), ['TrainNo', 'StationID', 'StationName', 'DelayTime', 'SrcUpdateTime', 'UpdateTime']);
    assert.deepEqual(delays.body.map((d: any) => d.TrainNo), board.body.TrainLiveBoards.map((b: any) => b.TrainNo));

    const alerts = await get('v3/Rail/TRA/Alert?%24format=JSON');
    assert.equal(alerts.body.Alerts.length, 1);
    assert.equal(alerts.body.Alerts[0].Scope.Lines[0].LineName, '平溪線');

    const thsr = await get('v2/Rail/THSR/AlertInfo?%24format=JSON');
    assert.deepEqual(thsr.body.map((a: any) => a.Status), ['']);

    for (const path of ['v3/Rail/TRA/TrainLiveBoard', 'v2/Rail/THSR/AlertInfo']) {
      assert.equal((await get(path, null)).status, 401, path);
      assert.equal((await get(`${path}?%24format=XML`)).status, 400, path);
    }
  });
});
