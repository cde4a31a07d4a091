// The TDX stand-in: client credentials, bearer tokens that expire, the two
// filter forms, and answers from the converted stop sequences.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../../config.js';
import { NOW_MS, buildTestApp } from '../../test-support/test-app.js';
import { TOKEN_PATH } from './index.js';

const credentials = { clientId: 'local-abcdefghijklmnopqrstuv', clientSecret: '1b4e28ba-2fa1-11d2-883f-0016d3cca427' };
const BASE = '/tdx/api/basic/v2/Bus';
const form = (fields: Record<string, string>) => ({
  method: 'POST' as const,
  url: `/tdx${TOKEN_PATH}`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});
const grant = { grant_type: 'client_credentials', client_id: credentials.clientId, client_secret: credentials.clientSecret };
/** The filter as the app writes it: quotes doubled, the value percent-encoded. */
const nameFilter = (key: string, value: string) => `%24filter=${key}%2FZh_tw%20eq%20'${encodeURIComponent(value.replace(/'/g, "''"))}'&%24format=JSON`;

let clock = NOW_MS;
let app: FastifyInstance;
let bearer: string;

async function get(url: string, authorization = bearer) {
  const res = await app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });
  return { status: res.statusCode, body: res.json() as any };
}

before(async () => {
  ({ app } = await buildTestApp({ config: { tdxStandIn: credentials }, now: () => clock }));
  const res = await app.inject(form(grant));
  bearer = `Bearer ${res.json().access_token}`;
});
after(() => app.close());

describe('token endpoint', () => {
  test('the configured client gets a bearer token for one day', async () => {
    const res = await app.inject(form(grant));
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    const body = res.json();
    assert.equal(body.token_type, 'Bearer');
    assert.equal(body.expires_in, 86400);
    assert.match(body.access_token, /^\S+$/);
  });

  test('wrong credentials and a wrong grant are refused', async () => {
    const cases: [Record<string, string>, number, string][] = [
      [{ ...grant, client_secret: `${credentials.clientSecret}x` }, 401, 'invalid_client'],
      [{ ...grant, client_id: 'someone-else' }, 401, 'invalid_client'],
      [{ grant_type: 'client_credentials' }, 401, 'invalid_client'],
      [{ ...grant, grant_type: 'password' }, 400, 'unsupported_grant_type'],
    ];
    for (const [fields, status, error] of cases) {
      const res = await app.inject(form(fields));
      assert.equal(res.statusCode, status, JSON.stringify(fields));
      assert.equal(res.json().error, error);
      assert.equal(res.json().access_token, undefined);
    }
  });

  test('without configured credentials no client is accepted, not even empty ones', async () => {
    const { app: bare } = await buildTestApp();
    try {
      for (const fields of [grant, { grant_type: 'client_credentials', client_id: '', client_secret: '' }]) {
        assert.equal((await bare.inject(form(fields))).statusCode, 401);
      }
    } finally {
      await bare.close();
    }
  });
});

test('the local settings hand their TDX client id and secret to the stand-in', () => {
  const env = { RIVELO_API_SECRET_KEY: 'a'.repeat(64), RIVELO_BUNDLE_ID: 'app.rivelo.test' };
  const withClient = { ...env, TDX_CLIENT_ID: credentials.clientId, TDX_CLIENT_SECRET: credentials.clientSecret };
  assert.deepEqual(loadConfig({ env: withClient, file: null }).tdxStandIn, credentials);
  assert.equal(loadConfig({ env: { ...env, TDX_CLIENT_ID: credentials.clientId }, file: null }).tdxStandIn, undefined);
});

describe('bus requests need a valid token', () => {
  const url = `${BASE}/StopOfRoute/City/Taipei/234?${nameFilter('RouteName', '234')}`;

  test('missing, malformed or forged tokens get 401', async () => {
    const forged = bearer.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    for (const authorization of ['', 'Bearer', 'Bearer abc', forged, bearer.replace('Bearer ', 'Basic ')]) {
      assert.equal((await get(url, authorization)).status, 401, authorization);
    }
    assert.equal((await get(url)).status, 200);
  });

  test('a token stops working once its day is over', async () => {
    clock = NOW_MS + 86_399_000;
    assert.equal((await get(url)).status, 200);
    clock = NOW_MS + 86_400_000;
    assert.equal((await get(url)).status, 401);
    clock = NOW_MS;
  });
});

describe('stops of a route', () => {
  test('a city route in both directions, stops in order with names and positions', async () => {
    const { status, body } = await get(`${BASE}/StopOfRoute/City/Taipei/234?${nameFilter('RouteName', '234')}`);
    assert.equal(status, 200);
    assert.deepEqual(body.map((r: any) => [r.RouteName.Zh_tw, r.Direction, r.Stops.length]), [['234', 0, 37], ['234', 1, 39]]);
    assert.deepEqual(body[0].Stops[0], {
      StopUID: 'TPE33210',
      StopID: '33210',
      StopName: { Zh_tw: '歡仔園', En: 'Huanziyuan' },
      StopBoarding: 0,
      StopSequence: 1,
      StopPosition: { PositionLon: 121.4447909, PositionLat: 25.0118181, GeoHash: 'wsqq7932k' },
    });
  });

  test('the path matches names containing it, the filter narrows to the exact name', async () => {
    const names = async (query: string) => (await get(`${BASE}/StopOfRoute/City/Taichung/206${query}`)).body.map((r: any) => r.RouteName.Zh_tw);
    assert.deepEqual(await names(''), ['206', '206', '206延', '206延']);
    assert.deepEqual(await names(`?${nameFilter('RouteName', '206')}`), ['206', '206']);
    const chinese = await get(`${BASE}/StopOfRoute/City/Taichung/${encodeURIComponent('206延')}?${nameFilter('RouteName', '206延')}`);
    assert.deepEqual(chinese.body.map((r: any) => r.Direction), [0, 1]);
  });

  test('sub-route filters, routes and cities without stop data, and intercity routes answer lists', async () => {
    const cases: [string, number][] = [
      [`Tainan/19?${nameFilter('SubRouteName', '19路 安平→大灣')}`, 1],
      [`Taipei/307?${nameFilter('RouteName', '307')}`, 0],
      [`NewTaipei/234?${nameFilter('RouteName', '234')}`, 0],
      [`Taipei/${encodeURIComponent("O'Hare")}?${nameFilter('RouteName', "O'Hare")}`, 0],
    ];
    for (const [path, count] of cases) {
      const { status, body } = await get(`${BASE}/StopOfRoute/City/${path}`);
      assert.equal(status, 200, path);
      assert.equal(body.length, count, path);
    }
    const intercity = await get(`${BASE}/StopOfRoute/InterCity/1819?${nameFilter('SubRouteName', '1819')}`);
    assert.deepEqual([intercity.status, intercity.body], [200, []]);
  });

  test('other filters, formats and unknown cities are refused with 400', async () => {
    for (const query of [
      '%24filter=RouteName%2FZh_tw%20ne%20%27234%27',
      "%24filter=RouteName%2FZh_tw%20eq%20'23'4'",
      "%24filter=RouteName%2FZh_tw%20eq%20'234'%20or%20true",
      `${nameFilter('RouteName', '234').replace('JSON', 'XML')}`,
    ]) {
      assert.equal((await get(`${BASE}/StopOfRoute/City/Taipei/234?${query}`)).status, 400, query);
    }
    assert.equal((await get(`${BASE}/StopOfRoute/City/Atlantis/234?${nameFilter('RouteName', '234')}`)).status, 400);
  });
});

describe('arrival estimates', () => {
  const url = (city: string, route: string) => `${BASE}/EstimatedTimeOfArrival/City/${city}/${encodeURIComponent(route)}?${nameFilter('RouteName', route)}`;

  test('one row per stop and direction; the first stop waits to depart and has no estimate', async () => {
    const { status, body } = await get(url('Taipei', '234'));
    assert.equal(status, 200);
    assert.equal(body.length, 37 + 39);
    for (const direction of [0, 1]) {
      const rows = body.filter((r: any) => r.Direction === direction);
      assert.equal(rows[0].StopStatus, 1);
      assert.equal('EstimateTime' in rows[0], false);
      // Past the first stop every stop is served (the stops under traffic control aside, below).
      const served = rows.slice(1).filter((r: any) => r.StopStatus !== 2);
      assert.ok(served.length >= rows.length - 3);
      assert.ok(served.every((r: any) => r.StopStatus === 0 && Number.isInteger(r.EstimateTime) && r.EstimateTime >= 0));
    }
    assert.match(body[0].UpdateTime, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
  });

  test('a few sub-routes show the other statuses, none of them with an estimate', async () => {
    const statuses = async (city: string, route: string) => {
      const rows = (await get(url(city, route))).body;
      assert.ok(rows.every((r: any) => ('EstimateTime' in r) === (r.StopStatus === 0)), `${city} ${route}`);
      return [0, 1].map((d) => rows.filter((r: any) => r.Direction === d).map((r: any) => r.StopStatus));
    };
    const [notYet, done] = await statuses('Taichung', '206延');
    assert.deepEqual([new Set(notYet), new Set(done)], [new Set([1]), new Set([3])]);
    assert.deepEqual(new Set((await statuses('Taoyuan', '715')).flat()), new Set([4]));
    const [go, back] = await statuses('Taipei', '234');
    assert.deepEqual(new Set(go.slice(1)), new Set([0]));
    assert.deepEqual(back.slice(0, 7), [1, 0, 0, 0, 2, 2, 0]);
    // The same route's other sub-routes run as usual.
    assert.deepEqual((await statuses('Taichung', '206')).map((d) => d[1]), [0, 0]);
  });

  test('a bus not yet on its way tells when it comes: the next departure reaching each stop in turn, Taiwan time', async () => {
    // Over a whole headway the next departure comes round once: at no moment may a later stop be due before an earlier one.
    for (let minute = 0; minute <= 20; minute += 1) {
      clock = NOW_MS + minute * 60_000;
      const rows = (await get(url('Taichung', '206延'))).body.filter((r: any) => r.Direction === 0);
      const times = rows.map((r: any) => r.NextBusTime);
      assert.ok(times.every((t: string) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/.test(t)), times[0]);
      const ms = times.map((t: string) => Date.parse(t));
      assert.ok(ms[0] >= Math.floor(clock / 1000) * 1000 && ms[0] < clock + 20 * 60_000, times[0]);
      const steps = new Set<number>(ms.slice(1).map((t: number, i: number) => t - ms[i]));
      assert.equal(steps.size, 1, `${minute} min: ${times.join(' ')}`);
      assert.ok([...steps][0] >= 60_000 && [...steps][0] <= 180_000);
    }
    clock = NOW_MS;
    const done = (await get(url('Taichung', '206延'))).body.filter((r: any) => r.Direction === 1);
    assert.ok(done.every((r: any) => !('NextBusTime' in r) && r.PlateNumb === ''));
  });

  test('a route without live data has no estimates, while its stops are served', async () => {
    const route = encodeURIComponent('803');
    const estimates = await get(`${BASE}/EstimatedTimeOfArrival/City/Keelung/${route}?${nameFilter('RouteName', '803')}`);
    assert.deepEqual([estimates.status, estimates.body], [200, []]);
    const stops = await get(`${BASE}/StopOfRoute/City/Keelung/${route}?${nameFilter('RouteName', '803')}`);
    assert.deepEqual(stops.body.map((r: any) => [r.Direction, r.Stops.length]), [[0, 42], [1, 43]]);
    // Its neighbours keep theirs.
    assert.ok((await get(url('Keelung', '108'))).body.length > 0);
  });

  test('Taipei gives seconds, other cities whole minutes', async () => {
    const seconds = (await get(url('Taipei', '234'))).body.filter((r: any) => 'EstimateTime' in r);
    const minutes = (await get(url('Taoyuan', '106'))).body.filter((r: any) => 'EstimateTime' in r);
    assert.ok(minutes.length > 0 && minutes.every((r: any) => r.EstimateTime % 60 === 0));
    assert.ok(seconds.some((r: any) => r.EstimateTime % 60 !== 0));
  });

  test('estimates move with the clock: 45 s later each stop is 45 s nearer, or its next bus is due', async () => {
    const at = async (ms: number) => {
      clock = ms;
      return (await get(url('Taipei', '234'))).body.filter((r: any) => 'EstimateTime' in r).map((r: any) => r.EstimateTime);
    };
    const [before, later] = [await at(NOW_MS), await at(NOW_MS + 45_000)];
    clock = NOW_MS;
    before.forEach((wait: number, i: number) => assert.ok(later[i] === wait - 45 || (wait < 45 && later[i] > wait), `${wait} → ${later[i]}`));
    assert.ok(before.some((wait: number, i: number) => later[i] === wait - 45));
  });
});

describe('stop position', () => {
  const filter = (uid: string) => `$filter=StopUID%20eq%20%27${encodeURIComponent(uid)}%27&%24format=JSON`;
  const url = (city: string, uid: string) => `${BASE}/Stop/City/${city}?${filter(uid)}`;

  test('the stop of that id with its position, or an empty list', async () => {
    const { status, body } = await get(url('Taipei', 'TPE33210'));
    assert.equal(status, 200);
    assert.deepEqual(body.map((s: any) => [s.StopUID, s.StopPosition.PositionLat, s.StopPosition.PositionLon]), [['TPE33210', 25.0118181, 121.4447909]]);
    for (const [city, uid] of [['Taipei', 'TPE0'], ['Keelung', 'TPE33210'], ['Taipei', 'constructor']]) {
      assert.deepEqual((await get(url(city, uid))).body, [], uid);
    }
    assert.equal((await get(`${BASE}/Stop/City/Taipei?${nameFilter('RouteName', '234')}`)).status, 400);
  });

  test('intercity stops are asked for under Stop/InterCity, as the service has them, not as a city', async () => {
    const intercity = await get(`${BASE}/Stop/InterCity?${filter('THB12345')}`);
    assert.deepEqual([intercity.status, intercity.body], [200, []]);
    assert.equal((await get(`${BASE}/Stop/InterCity?${nameFilter('RouteName', '1819')}`)).status, 400);
    assert.equal((await get(url('InterCity', 'THB12345'))).status, 400);
  });
});
