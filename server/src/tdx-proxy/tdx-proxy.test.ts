import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { appToken } from '../test-support/app-token.js';
import { NOW_MS, testConfig } from '../test-support/test-app.js';
import { createFakeStore } from '../timetable/fake-store.js';
import { TdxUpstreamError } from '../tdx-upstream/index.js';

const ACCOUNT = { apiUrl: 'https://tdx.example/api/basic', authUrl: 'https://tdx.example/token', clientId: 'id', clientSecret: 'secret' };
const ARRIVALS = "/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei/%E7%B4%8530?%24filter=RouteName%2FZh_tw%20eq%20'%E7%B4%8530'&%24format=JSON";
const STOPS = "/tdx/api/basic/v2/Bus/StopOfRoute/InterCity/1815?%24filter=SubRouteName%2FZh_tw%20eq%20'1815A'&%24format=JSON";
const STOP = '/tdx/api/basic/v2/Bus/Stop/City/Taipei?$filter=StopUID%20eq%20%27TPE10001%27&%24format=JSON';

describe('TDX through the backend', () => {
  let app: FastifyInstance;
  let clock = NOW_MS;
  let calls: Array<{ path: string; query?: Record<string, string> }> = [];
  let answer: (path: string) => Promise<unknown> = async (path) => [{ path }];
  const config = testConfig({ tdxViaBackend: true, tdx: ACCOUNT });
  const auth = () => ({ authorization: `Bearer ${appToken(config.apiSecretKey, config.bundleId, Math.floor(clock / 1000))}` });

  before(async () => {
    const tdxGet = async (path: string, query?: Record<string, string>) => {
      calls.push({ path, query });
      return answer(path);
    };
    app = await buildApp({ config, store: createFakeStore(), now: () => clock, tdxGet });
    await app.ready();
  });
  after(() => app.close());
  beforeEach(() => {
    clock += 86_400_000 * 2; // every test starts with an empty cache
    calls = [];
    answer = async (path) => [{ path }];
  });
  const get = (url: string, headers: Record<string, string> = auth()) => app.inject({ method: 'GET', url, headers });

  test('the app token is required, and TDX is asked with the request the app sent', async () => {
    assert.equal((await get(ARRIVALS, {})).statusCode, 401);
    assert.equal((await get(ARRIVALS, { authorization: 'Bearer not-a-token' })).statusCode, 401);
    assert.equal(calls.length, 0);

    const answers = await Promise.all([ARRIVALS, STOPS, STOP].map((url) => get(url)));
    assert.deepEqual(answers.map((a) => a.statusCode), [200, 200, 200]);
    assert.deepEqual(calls, [
      { path: 'v2/Bus/EstimatedTimeOfArrival/City/Taipei/%E7%B4%8530', query: { $filter: "RouteName/Zh_tw eq '紅30'", $format: 'JSON' } },
      { path: 'v2/Bus/StopOfRoute/InterCity/1815', query: { $filter: "SubRouteName/Zh_tw eq '1815A'", $format: 'JSON' } },
      { path: 'v2/Bus/Stop/City/Taipei', query: { $filter: "StopUID eq 'TPE10001'", $format: 'JSON' } },
    ]);
    assert.deepEqual(answers[0].json(), [{ path: calls[0].path }]);
    assert.match(String(answers[0].headers['content-type']), /^application\/json/);
  });

  test('only the request shapes of the app are forwarded', async () => {
    for (const url of [
      '/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei/307',
      "/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Atlantis/307?$filter=RouteName/Zh_tw eq '307'",
      "/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei/307?$filter=RouteName/Zh_tw eq '307'&$format=XML",
      "/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei/307?$filter=RouteName/Zh_tw eq '307'&$top=1000",
      "/tdx/api/basic/v2/Bus/Stop/City/Taipei?$filter=StopUID ne 'x'",
      '/tdx/api/basic/v3/Rail/TRA/TrainLiveBoard',
      '/tdx/api/basic/v2/Bus/RealTimeByFrequency/City/Taipei',
      '/tdx/api/basic/v2/Bus/Station/NearBy?$spatialFilter=nearby(25.04, 121.5, 50000)',
    ]) {
      assert.equal((await get(url)).statusCode, 400, url);
    }
    assert.equal(calls.length, 0);
  });

  test('one TDX call serves every rider while the answer holds: arrivals 15 s, stops a day', async () => {
    const first = await Promise.all(Array.from({ length: 40 }, () => get(ARRIVALS)));
    assert.ok(first.every((a) => a.statusCode === 200 && a.body === first[0].body));
    assert.equal(calls.length, 1, 'concurrent misses share one call');
    // The same request spelled another way is the same answer.
    assert.equal((await get(ARRIVALS.replace('&%24format=JSON', ''))).headers['x-cache'], 'hit');
    await get(STOPS);
    assert.equal(calls.length, 2);

    clock += 14_000;
    await get(ARRIVALS);
    assert.equal(calls.length, 2);
    clock += 2_000;
    assert.equal((await get(ARRIVALS)).headers['x-cache'], 'miss');
    assert.equal(calls.length, 3, 'arrivals asked again after 15 s');

    clock += 23 * 3_600_000;
    await get(STOPS);
    assert.equal(calls.length, 3, 'stops still held after 23 hours');
    clock += 2 * 3_600_000;
    await get(STOPS);
    assert.equal(calls.length, 4);
  });

  test('TDX failures are told apart and never cached', async () => {
    const cases: Array<[TdxUpstreamError, number, string | undefined]> = [
      [new TdxUpstreamError('x', 'status', 429, 30), 429, '30'],
      [new TdxUpstreamError('x', 'status', 404), 404, undefined],
      [new TdxUpstreamError('x', 'status', 500), 502, undefined],
      [new TdxUpstreamError('x', 'token', 401), 502, undefined],
      [new TdxUpstreamError('x', 'unreachable', 0), 504, undefined],
      [new TdxUpstreamError('x', 'not-json', 200), 502, undefined],
    ];
    for (const [error, status, retryAfter] of cases) {
      calls = [];
      answer = async () => {
        throw error;
      };
      const refused = await get(ARRIVALS);
      assert.equal(refused.statusCode, status, error.failure + error.status);
      assert.equal(refused.headers['retry-after'], retryAfter);
      answer = async () => ['fine'];
      assert.deepEqual((await get(ARRIVALS)).json(), ['fine']);
      assert.equal(calls.length, 2, 'the failure was not kept');
      clock += 60_000;
    }
  });
});
