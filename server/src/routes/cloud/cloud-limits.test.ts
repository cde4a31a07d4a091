import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { AppConfig } from '../../config.js';
import { buildTestApp, NOW_MS } from '../../test-support/test-app.js';
import { eventBytes, serviceDay, type CloudLimits } from './cloud-limits.js';
import type { StoredEvent } from './cloud-store.js';
import { openSqliteCloudStore } from './sqlite-cloud-store.js';

const DAY_MS = 86_400_000;
/** NOW_MS is 10:00 in Taipei: 14 hours to the next day there. */
const TO_MIDNIGHT_S = 14 * 3600;
const LOOSE: CloudLimits = { writes: { perInstallation: 10_000, perAddress: 10_000, windowMs: 60_000 }, eventsPerDay: 10_000, eventsMaxBytes: 1e9 };

async function limitedApp(limits: Partial<CloudLimits>) {
  let nowMs = NOW_MS;
  const store = openSqliteCloudStore(':memory:');
  const config: Partial<AppConfig> = {
    cloudSessionSecret: randomBytes(32).toString('hex'),
    cloudLimits: { ...LOOSE, ...limits },
    rateLimit: { max: 3, windowMs: 60_000 },
  };
  const t = await buildTestApp({ config, cloudStore: store, now: () => nowMs });
  const signIn = async (remoteAddress = '127.0.0.1') =>
    (await t.app.inject({ method: 'POST', url: '/cloud/auth/anonymous', payload: {}, remoteAddress })).json().idToken as string;
  const send = (method: 'PUT' | 'PATCH' | 'POST' | 'GET', url: string, body: unknown, token?: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method,
      url,
      remoteAddress,
      ...(body !== undefined && { payload: JSON.stringify(body) }),
      headers: { origin: 'capacitor://localhost', ...(body !== undefined && { 'content-type': 'application/json' }), ...(token && { authorization: `Bearer ${token}` }) },
    });
  const events = (token: string, list: unknown[], remoteAddress?: string) => send('POST', '/cloud/events', { events: list }, token, remoteAddress);
  const close = async () => {
    await t.app.close();
    store.close();
  };
  return { app: t.app, store, signIn, send, events, close, setNow: (ms: number) => (nowMs = ms) };
}

const navTra = (time = NOW_MS) => ({ name: 'nav_tra', time });

function assertTooMany(res: { statusCode: number; headers: Record<string, unknown>; json: () => { success: boolean } }, seconds: [number, number], label: string) {
  assert.equal(res.statusCode, 429, label);
  assert.equal(res.json().success, false, label);
  const wait = Number(res.headers['retry-after']);
  assert.ok(wait >= seconds[0] && wait <= seconds[1], `${label}: retry-after ${res.headers['retry-after']}`);
  // The app runs on another origin: it can only read retry-after when it is exposed.
  assert.match(String(res.headers['access-control-expose-headers']), /retry-after/i, label);
}

describe('write rate limits', () => {
  test('an installation has a budget of writes per window, shared by the registry and the events', async () => {
    const c = await limitedApp({ writes: { perInstallation: 3, perAddress: 100, windowMs: 60_000 } });
    try {
      const [a, b] = [await c.signIn(), await c.signIn()];
      const uidOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
      const user = { platform: 'ios', language: 'en', uid: uidOf(a), lastLogin: 1 };
      assert.equal((await c.send('PUT', '/cloud/db/users/42', user, a)).statusCode, 200);
      assert.equal((await c.send('PATCH', '/cloud/db/users/42', { lastLogin: 2 }, a)).statusCode, 200);
      assert.equal((await c.events(a, [navTra()])).statusCode, 200);
      assertTooMany(await c.events(a, [navTra()]), [1, 60], 'fourth write');
      assertTooMany(await c.send('PATCH', '/cloud/db/users/42', { lastLogin: 3 }, a), [1, 60], 'fifth write');
      assert.equal(c.store.countEvents(0, NOW_MS + DAY_MS)[0].count, 1, 'refused batches are not stored');
      assert.equal((c.store.get('/users/42') as { lastLogin: number }).lastLogin, 2);

      assert.equal((await c.events(b, [navTra()])).statusCode, 200, 'another installation at the same address');
      assert.equal((await c.send('GET', '/cloud/db/users/42', undefined, a)).statusCode, 200, 'reads are not counted');
    } finally {
      await c.close();
    }
  });

  test('an address has a budget too, whatever installations it signs in as', async () => {
    const c = await limitedApp({ writes: { perInstallation: 100, perAddress: 4, windowMs: 60_000 } });
    try {
      const tokens = [await c.signIn(), await c.signIn(), await c.signIn()];
      const statuses = [];
      for (const token of [...tokens, ...tokens]) statuses.push((await c.events(token, [navTra()])).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
      // Writes without a session count for the address as well.
      assertTooMany(await c.events('', [navTra()]), [1, 60], 'no session');
      const elsewhere = await c.signIn('198.51.100.7');
      assert.equal((await c.events(elsewhere, [navTra()], '198.51.100.7')).statusCode, 200, 'another address');
    } finally {
      await c.close();
    }
  });
});

test('sign-ins per address are limited, answered 429 with retry-after', async () => {
  const c = await limitedApp({});
  try {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const res = await c.send('POST', '/cloud/auth/anonymous', {});
      statuses.push(res.statusCode);
      if (i === 3) assertTooMany(res, [1, 60], 'fourth sign-in');
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  } finally {
    await c.close();
  }
});

describe('events per installation and day', () => {
  test('a batch past the cap stores what fits and names the rest; later batches wait for the next day in Taipei', async () => {
    const c = await limitedApp({ eventsPerDay: 5 });
    try {
      const [a, b] = [await c.signIn(), await c.signIn()];
      assert.equal((await c.events(a, [navTra(), navTra(), navTra()])).json().accepted, 3);

      // Room for two: the unknown event is refused for what it is, not counted against the cap.
      const res = await c.events(a, [navTra(), { name: 'nav_settings', time: NOW_MS }, { name: 'nav_bus', time: NOW_MS }, { name: 'nav_mrt', time: NOW_MS }]);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().accepted, 2);
      assert.deepEqual(res.json().rejected.map((r: { index: number; message: string }) => [r.index, r.message]), [
        [1, 'unknown event "nav_settings"'],
        [3, 'daily event limit reached'],
      ]);

      assertTooMany(await c.events(a, [navTra()]), [TO_MIDNIGHT_S, TO_MIDNIGHT_S], 'cap reached');
      assert.equal((await c.events(b, [navTra()])).json().accepted, 1, 'another installation');

      c.setNow(NOW_MS + TO_MIDNIGHT_S * 1000 - 1);
      const renewed = await c.app.inject({ method: 'POST', url: '/cloud/auth/renew', payload: {}, headers: { authorization: `Bearer ${a}` } });
      const later = renewed.json().idToken;
      assertTooMany(await c.events(later, [navTra(NOW_MS)]), [1, 1], 'a millisecond before midnight');
      c.setNow(NOW_MS + TO_MIDNIGHT_S * 1000);
      assert.equal((await c.events(later, [navTra(NOW_MS)])).json().accepted, 1, 'the next day');
      assert.deepEqual(c.store.countEvents(0, NOW_MS + DAY_MS), [
        { name: 'nav_tra', count: 6 },
        { name: 'nav_bus', count: 1 },
      ]);
    } finally {
      await c.close();
    }
  });
});

describe('size of the stored events', () => {
  test('the oldest days give way first; a store full of today answers 429 until tomorrow', async () => {
    // A user id has 28 characters.
    const size = eventBytes({ name: 'nav_tra', params: {}, installation: 'u'.repeat(28) });
    const c = await limitedApp({ eventsMaxBytes: 6 * size });
    try {
      const token = await c.signIn();
      const onDay = (daysAgo: number, n: number) => Array.from({ length: n }, () => navTra(NOW_MS - daysAgo * DAY_MS));
      const perDay = () => [3, 2, 0].map((ago) => c.store.countEvents(NOW_MS - ago * DAY_MS - 3_600_000, NOW_MS - ago * DAY_MS + 3_600_000)[0]?.count ?? 0);

      assert.equal((await c.events(token, [...onDay(3, 2), ...onDay(2, 2), ...onDay(0, 2)])).json().accepted, 6);
      assert.equal(c.store.eventsSize(), 6 * size);
      assert.equal((await c.events(token, onDay(0, 1))).json().accepted, 1);
      assert.deepEqual(perDay(), [0, 2, 3], 'three days ago dropped');
      assert.equal((await c.events(token, onDay(0, 3))).json().accepted, 3);
      assert.deepEqual(perDay(), [0, 0, 6], 'two days ago dropped');
      assertTooMany(await c.events(token, onDay(0, 1)), [TO_MIDNIGHT_S, TO_MIDNIGHT_S], 'only today left');
      assert.deepEqual(perDay(), [0, 0, 6], "today's events are kept");
      assert.equal(c.store.eventsSize(), 6 * size);
    } finally {
      await c.close();
    }
  });

  test('a file written before the tallies were kept gets them at open', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'rivelo-events-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'cloud.db');
    const old = new Database(file);
    old.exec('CREATE TABLE events (id INTEGER PRIMARY KEY, name TEXT NOT NULL, params TEXT NOT NULL, time INTEGER NOT NULL, installation TEXT NOT NULL, received INTEGER NOT NULL)');
    const insert = old.prepare('INSERT INTO events (name, params, time, installation, received) VALUES (?, ?, ?, ?, ?)');
    const rows: StoredEvent[] = [
      { name: 'nav_tra', params: {}, time: Date.now() - 3 * DAY_MS, installation: 'a'.repeat(28), received: Date.now() - 3 * DAY_MS },
      { name: 'mrt_city_changed', params: { city: '高雄' }, time: Date.now(), installation: 'a'.repeat(28), received: Date.now() },
      { name: 'nav_bus', params: {}, time: Date.now(), installation: 'a'.repeat(28), received: Date.now() },
    ];
    for (const r of rows) insert.run(r.name, JSON.stringify(r.params), r.time, r.installation, r.received);
    old.close();

    const store = openSqliteCloudStore(file);
    try {
      assert.equal(store.eventsSize(), rows.reduce((sum, r) => sum + eventBytes(r), 0));
      assert.equal(store.eventsSentOn(serviceDay(Date.now()), 'a'.repeat(28)), 2, "today's events count against the cap");
      assert.equal(store.dropOldestEventDay(serviceDay(Date.now())), serviceDay(rows[0].time));
      assert.equal(store.eventsSize(), eventBytes(rows[1]) + eventBytes(rows[2]));
    } finally {
      store.close();
    }
  });
});
