// The stand-in's Station/NearBy: the spatial filter, real stops and routes near a point, nearest first.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { NOW_MS, buildTestApp } from '../../test-support/test-app.js';
import { TOKEN_PATH } from './index.js';
import { metresBetween, parseNearbyFilter } from './nearby-stations.js';

const credentials = { clientId: 'local-abcdefghijklmnopqrstuv', clientSecret: '1b4e28ba-2fa1-11d2-883f-0016d3cca427' };
const NEARBY = '/tdx/api/basic/v2/Bus/Station/NearBy';
const KEELUNG_STATION = { lat: 25.13401, lon: 121.74013 };

let app: FastifyInstance;
let bearer: string;

async function nearby(filter: string, authorization = bearer) {
  const url = `${NEARBY}?%24spatialFilter=${encodeURIComponent(filter)}&%24format=JSON`;
  const res = await app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });
  return { status: res.statusCode, body: res.json() as any };
}

before(async () => {
  ({ app } = await buildTestApp({ config: { tdxStandIn: credentials }, now: () => NOW_MS }));
  const res = await app.inject({
    method: 'POST',
    url: `/tdx${TOKEN_PATH}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ grant_type: 'client_credentials', client_id: credentials.clientId, client_secret: credentials.clientSecret }).toString(),
  });
  bearer = `Bearer ${res.json().access_token}`;
});
after(() => app.close());

describe('Station/NearBy', () => {
  test('the spatial filter as TDX writes it; anything else is not understood', () => {
    const cases: [string, unknown][] = [
      ['nearby(25.13401, 121.74013, 500)', { lat: 25.13401, lon: 121.74013, distance: 500 }],
      ['nearby(25.1,121.7,1000)', { lat: 25.1, lon: 121.7, distance: 1000 }],
      ['nearby(25.1, 121.7)', null],
      ['nearby(25.1, 121.7, 1001)', null],
      ['nearby(95, 121.7, 500)', null],
      ['near(25.1, 121.7, 500)', null],
      ['', null],
    ];
    for (const [filter, expected] of cases) assert.deepEqual(parseNearbyFilter(filter), expected, filter);
  });

  test('at Keelung Station: real stations within the distance, nearest first, each stop with the routes calling there', async () => {
    const { status, body } = await nearby(`nearby(${KEELUNG_STATION.lat}, ${KEELUNG_STATION.lon}, 500)`);
    assert.equal(status, 200);
    assert.ok(body.length >= 3, `${body.length} stations`);
    const distances = body.map((s: any) => metresBetween(KEELUNG_STATION.lat, KEELUNG_STATION.lon, s.StationPosition.PositionLat, s.StationPosition.PositionLon));
    assert.ok(distances.every((d: number) => d <= 500), String(distances));
    assert.deepEqual(distances, [...distances].sort((a: number, b: number) => a - b));
    for (const station of body) {
      assert.match(station.StationUID, /^KEE/);
      assert.equal(station.LocationCityCode, 'KEE');
      assert.ok(station.StationName.Zh_tw);
      assert.ok(station.Stops.length > 0);
      for (const stop of station.Stops) {
        assert.match(stop.StopUID, /^KEE/);
        assert.equal(stop.StopName.Zh_tw, station.StationName.Zh_tw);
        assert.match(stop.RouteUID, /^KEE/);
        assert.ok(stop.RouteName.Zh_tw);
      }
    }
    const pairs = body.flatMap((s: any) => s.Stops.map((p: any) => `${p.StopUID}/${p.RouteUID}`));
    assert.equal(new Set(pairs).size, pairs.length, 'each stop and route once');
  });

  test('a place without stop data answers an empty list; a missing filter 400; no token 401', async () => {
    // Sun Moon Lake: Nantou's few routes do not reach it in the data.
    assert.deepEqual(await nearby('nearby(23.8650, 120.9150, 500)'), { status: 200, body: [] });
    assert.equal((await nearby('nearby(25.1, 121.7)')).status, 400);
    assert.equal((await nearby(`nearby(${KEELUNG_STATION.lat}, ${KEELUNG_STATION.lon}, 500)`, '')).status, 401);
  });
});
