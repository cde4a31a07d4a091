import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, NOW_MS, type TestApp } from '../../test-support/test-app.js';
import type { CloudStore } from './cloud-store.js';
import { MAX_BATCH } from './event-routes.js';
import { openSqliteCloudStore } from './sqlite-cloud-store.js';

describe('analytics events', () => {
  let t: TestApp;
  let store: CloudStore;
  let token: string;
  before(async () => {
    store = openSqliteCloudStore(':memory:');
    t = await buildTestApp({ config: { cloudSessionSecret: randomBytes(32).toString('hex') }, cloudStore: store });
    ({ idToken: token } = (await t.app.inject({ method: 'POST', url: '/cloud/auth/anonymous', payload: {} })).json());
  });
  after(async () => {
    await t.app.close();
    store.close();
  });

  const post = (body: unknown, authorization: string | undefined = `Bearer ${token}`) =>
    t.app.inject({ method: 'POST', url: '/cloud/events', payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(authorization && { authorization }) } });
  const counts = () => store.countEvents(NOW_MS - 86_400_000, NOW_MS + 86_400_000);

  test('stores the catalogue events of a batch and names each one refused', async () => {
    const at = NOW_MS - 60_000;
    const res = await post({
      events: [
        { name: 'nav_tra', time: at },
        { name: 'tra_lookup', params: { tra_from: 'Taipei', tra_to: 'Hualien', date: '2025-03-12', time: '08:00' }, time: at },
        { name: 'tra_search_error', params: { tra_from: 'Taipei', tra_to: 'Hualien', error_type: 'server', error_status: 503, error_message: 'x' }, time: at },
        { name: 'nav_settings', time: at },
        { name: 'nav_bus', params: { city: 'Taipei' }, time: at },
        { name: 'tra_search_error', params: { error_status: '503' }, time: at },
        { name: 'mrt_city_changed', params: { city: 'x'.repeat(301) }, time: at },
        { name: 'nav_mrt', time: NOW_MS - 8 * 86_400_000 },
        { name: 'nav_mrt', time: '1741744800000' },
        { name: 'nav_mrt', time: at, extra: 1 },
        'nav_mrt',
      ],
    });
    assert.equal(res.statusCode, 200, res.body);
    const { accepted, rejected } = res.json();
    assert.equal(accepted, 3);
    assert.deepEqual(rejected.map((r: { index: number }) => r.index), [3, 4, 5, 6, 7, 8, 9, 10]);
    assert.match(rejected[0].message, /unknown event "nav_settings"/);
    assert.deepEqual(counts(), [
      { name: 'nav_tra', count: 1 },
      { name: 'tra_lookup', count: 1 },
      { name: 'tra_search_error', count: 1 },
    ]);
  });

  test('refuses batches without a session, empty, oversized or malformed', async () => {
    const before = counts();
    const one = { name: 'nav_tra', time: NOW_MS };
    const cases: Array<[string, unknown, string | undefined, number]> = [
      ['no token', { events: [one] }, '', 401],
      ['a token of another secret', { events: [one] }, `Bearer ${token.slice(0, -4)}AAAA`, 401],
      ['no list', { event: one }, undefined, 400],
      ['an empty list', { events: [] }, undefined, 400],
      ['too many', { events: Array(MAX_BATCH + 1).fill(one) }, undefined, 400],
    ];
    for (const [label, body, authorization, status] of cases) {
      assert.equal((await post(body, authorization)).statusCode, status, label);
    }
    const malformed = await t.app.inject({ method: 'POST', url: '/cloud/events', payload: '{"events":[', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
    assert.equal(malformed.statusCode, 400);
    assert.deepEqual(counts(), before);
  });
});
