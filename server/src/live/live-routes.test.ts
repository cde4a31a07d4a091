// /api/tra/live and /api/hsr/live: one TDX call a minute however many riders
// ask, the last answer kept with its age when TDX fails, 304 while unchanged,
// the app's token required; and the requests as TDX expects them.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { TDX_DEFAULTS } from '../config.js';
import { appToken } from '../test-support/app-token.js';
import { NOW_MS, NOW_S, testConfig } from '../test-support/test-app.js';
import { createTdxUpstream } from '../tdx-upstream/index.js';
import { createFakeStore } from '../timetable/fake-store.js';
import { LIVE_REQUESTS } from './rail-live-sources.js';

const board = (delay: number, updated = '2025-03-12T09:59:30+08:00') => ({
  UpdateTime: updated,
  AuthorityCode: 'TRA',
  TrainLiveBoards: [
    { TrainNo: '123', StationID: '1000', StationName: { Zh_tw: '臺北', En: 'Taipei' }, TrainStationStatus: 2, DelayTime: delay, UpdateTime: updated },
    { TrainNo: '456', StationID: '3300', StationName: { Zh_tw: '臺中', En: 'Taichung' }, TrainStationStatus: 0, DelayTime: 0, UpdateTime: updated },
  ],
});
const delays = [
  { TrainNo: '456', StationID: '3290', StationName: { Zh_tw: '大慶', En: 'Daqing' }, DelayTime: 0, UpdateTime: '2025-03-12T09:59:00+08:00' },
  { TrainNo: '789', StationID: '4220', StationName: { Zh_tw: '臺南', En: 'Tainan' }, DelayTime: 3, UpdateTime: '2025-03-12T09:59:00+08:00' },
];
const traAlerts = {
  Alerts: [
    { AlertID: 'a1', Title: '平溪線暫停行駛', Description: '颱風', Status: 2, Scope: { Lines: [{ LineName: '平溪線' }], LineSections: [] } },
    { AlertID: 'a2', Title: '全線正常營運', Description: '', Status: 1, Scope: {} },
  ],
};
const hsrAlerts = [
  { AlertID: '1', Title: '全線停駛', Description: '地震檢查', Status: 'X', Scope: { LineSections: [{ StartingStationName: '南港', EndingStationName: '左營' }] } },
];

type Answers = Record<string, () => unknown>;

/** A TDX that answers each path from `answers`, counting the calls per path. */
function fakeTdx(answers: Answers) {
  const calls = new Map<string, number>();
  const get = async (path: string) => {
    calls.set(path, (calls.get(path) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const answer = answers[path];
    if (!answer) throw new Error(`no answer for ${path}`);
    return answer();
  };
  return { get, calls };
}

const normal: Answers = {
  'v3/Rail/TRA/TrainLiveBoard': () => board(12),
  'v2/Rail/TRA/LiveTrainDelay': () => delays,
  'v3/Rail/TRA/Alert': () => traAlerts,
  'v2/Rail/THSR/AlertInfo': () => hsrAlerts,
};

let clock = NOW_MS;
let app: FastifyInstance;
let config: ReturnType<typeof testConfig>;
afterEach(() => app?.close());

async function start(tdxGet?: (path: string) => Promise<unknown>) {
  clock = NOW_MS;
  config = testConfig();
  app = await buildApp({ config, store: createFakeStore(), now: () => clock, ...(tdxGet && { tdxGet }) });
  await app.ready();
}

async function live(system: 'tra' | 'hsr', headers: Record<string, string> = {}) {
  const authorization = `Bearer ${appToken(config.apiSecretKey, config.bundleId, Math.floor(clock / 1000))}`;
  const res = await app.inject({ method: 'GET', url: `/api/${system}/live`, headers: { authorization, ...headers } });
  return { status: res.statusCode, headers: res.headers, body: res.body ? (JSON.parse(res.body) as any) : undefined };
}

describe('live routes', () => {
  test('many riders at once cost one TDX call per request, and the next only after a minute', async () => {
    const tdx = fakeTdx(normal);
    await start(tdx.get);
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => live(i % 2 ? 'tra' : 'hsr')));
    assert.ok(answers.every((a) => a.status === 200));
    assert.deepEqual(Object.fromEntries(tdx.calls), Object.fromEntries(Object.values(LIVE_REQUESTS).map(([path]) => [path, 1])));

    clock += 59_000;
    await Promise.all([live('tra'), live('tra'), live('hsr')]);
    assert.equal(tdx.calls.get('v3/Rail/TRA/TrainLiveBoard'), 1);
    clock += 1_000;
    await Promise.all([live('tra'), live('tra'), live('hsr')]);
    assert.equal(tdx.calls.get('v3/Rail/TRA/TrainLiveBoard'), 2);
    assert.equal(tdx.calls.get('v2/Rail/THSR/AlertInfo'), 2);
  });

  test('the answer: each train once, its delay, where the board has it and the station it last passed; alerts of trouble only', async () => {
    await start(fakeTdx(normal).get);
    const { body, headers } = await live('tra');
    assert.equal(headers['cache-control'], 'private, no-cache');
    assert.deepEqual(body.data.trains, [
      { trainNo: '123', delayMinutes: 12, station: { id: '1000', Zh_tw: '臺北', En: 'Taipei', status: 'departed' }, lastPassed: { id: '1000', Zh_tw: '臺北', En: 'Taipei' } },
      // Arriving at Taichung: the station passed comes from the delay list.
      { trainNo: '456', delayMinutes: 0, station: { id: '3300', Zh_tw: '臺中', En: 'Taichung', status: 'arriving' }, lastPassed: { id: '3290', Zh_tw: '大慶', En: 'Daqing' } },
      { trainNo: '789', delayMinutes: 3, lastPassed: { id: '4220', Zh_tw: '臺南', En: 'Tainan' } },
    ]);
    assert.equal(body.data.updatedAt, '2025-03-12T09:59:30+08:00');
    assert.deepEqual([body.data.trainsReported, body.data.stale], [true, false]);
    assert.deepEqual(body.data.alerts.map((a: any) => [a.id, a.severity, a.title.zh, a.scope]), [['a1', 'disrupted', '平溪線暫停行駛', ['平溪線']]]);

    const hsr = (await live('hsr')).body.data;
    assert.deepEqual([hsr.trainsReported, hsr.trains], [false, []]);
    assert.deepEqual(hsr.alerts.map((a: any) => [a.severity, a.title.zh, a.scope]), [['suspended', '全線停駛', ['南港=左營']]]);
  });

  test('when TDX fails the last answer stays, marked stale, with its age; a failing TDX is tried once a minute', async () => {
    let failing = false;
    const tdx = fakeTdx({ ...normal, 'v3/Rail/TRA/TrainLiveBoard': () => { if (failing) throw new Error('503 from TDX'); return board(12); } });
    await start(tdx.get);
    const first = await live('tra');
    failing = true;
    clock += 5 * 60_000;
    const later = await live('tra');
    assert.equal(later.status, 200);
    assert.deepEqual(later.body.data.trains, first.body.data.trains);
    assert.equal(later.body.data.stale, true);
    assert.equal(later.headers.age, '300');
    assert.notEqual(later.headers.etag, first.headers.etag);

    clock += 30_000;
    assert.equal((await live('tra')).headers.age, '330');
    assert.equal(tdx.calls.get('v3/Rail/TRA/TrainLiveBoard'), 2);

    failing = false;
    clock += 30_000;
    const back = await live('tra');
    assert.deepEqual([back.body.data.stale, back.headers.age], [false, '0']);
  });

  test('304 while the answer is unchanged, also across a new fetch of the same data; 200 when it changes', async () => {
    let delay = 12;
    await start(fakeTdx({ ...normal, 'v3/Rail/TRA/TrainLiveBoard': () => board(delay) }).get);
    const first = await live('tra');
    const etag = String(first.headers.etag);
    assert.equal((await live('tra', { 'if-none-match': etag })).status, 304);
    clock += 60_000;
    assert.equal((await live('tra', { 'if-none-match': etag })).status, 304);
    delay = 14;
    clock += 60_000;
    const changed = await live('tra', { 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.data.trains[0].delayMinutes, 14);
  });

  test('nothing live without TDX settings, before TDX has answered once, or without the app token', async () => {
    await start();
    assert.equal((await live('tra')).status, 503);
    assert.equal((await live('hsr')).headers['cache-control'], 'no-store');
    await app.close();

    await start(fakeTdx({}).get);
    const failed = await live('tra');
    assert.deepEqual([failed.status, failed.body.success], [503, false]);
    const res = await app.inject({ method: 'GET', url: '/api/tra/live' });
    assert.equal(res.statusCode, 401);
  });

  test('without the delay list or the alerts the board still answers; alerts fetched before are kept', async () => {
    let alertsDown = false;
    await start(fakeTdx({
      'v3/Rail/TRA/TrainLiveBoard': () => board(12),
      'v3/Rail/TRA/Alert': () => { if (alertsDown) throw new Error('timeout'); return traAlerts; },
    }).get);
    const first = (await live('tra')).body.data;
    assert.deepEqual(first.trains.map((t: any) => [t.trainNo, t.lastPassed?.id]), [['123', '1000'], ['456', undefined]]);
    alertsDown = true;
    clock += 60_000;
    const later = (await live('tra')).body.data;
    assert.deepEqual([later.stale, later.alerts.length], [false, 1]);
  });
});

describe('TDX requests', () => {
  test('the live requests go to the real TDX paths with JSON asked for, under the one access token', async () => {
    const urls: string[] = [];
    const fetchImpl = (async (input: string | URL, init?: RequestInit) => {
      const url = String(input);
      if (url === TDX_DEFAULTS.authUrl) return Response.json({ access_token: 'tok', expires_in: 86_400 });
      assert.equal(new Headers(init?.headers).get('authorization'), 'Bearer tok');
      urls.push(url);
      return Response.json({});
    }) as typeof fetch;
    const upstream = createTdxUpstream({ ...TDX_DEFAULTS, clientId: 'id', clientSecret: 'secret' }, { fetch: fetchImpl, now: () => NOW_S * 1000 });
    for (const [path, query] of Object.values(LIVE_REQUESTS)) await upstream.get(path, { ...query });
    assert.deepEqual(urls, [
      'https://tdx.transportdata.tw/api/basic/v3/Rail/TRA/TrainLiveBoard?%24format=JSON',
      'https://tdx.transportdata.tw/api/basic/v2/Rail/TRA/LiveTrainDelay?%24format=JSON',
      'https://tdx.transportdata.tw/api/basic/v3/Rail/TRA/Alert?%24format=JSON',
      'https://tdx.transportdata.tw/api/basic/v2/Rail/THSR/AlertInfo?%24format=JSON',
    ]);
  });
});
