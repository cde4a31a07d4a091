import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { jwtVerify } from 'jose';
import { buildTestApp, NOW_MS, type TestApp } from '../../test-support/test-app.js';
import { openSqliteCloudStore } from './sqlite-cloud-store.js';
import type { CloudStore } from './cloud-store.js';
import { TOKEN_LIFETIME_S } from './session-tokens.js';

const SECRET = randomBytes(32).toString('hex');
const USER = '/cloud/db/users/3735928559';
const record = (uid: string, extra: Record<string, unknown> = {}) => ({ platform: 'android', language: 'vi', uid, lastLogin: NOW_MS, ...extra });

async function cloudApp(store: CloudStore = openSqliteCloudStore(':memory:')) {
  let nowMs = NOW_MS;
  const t = await buildTestApp({ config: { cloudSessionSecret: SECRET }, cloudStore: store, now: () => nowMs });
  const signIn = async () => {
    const res = await t.app.inject({ method: 'POST', url: '/cloud/auth/anonymous', payload: {} });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { uid: string; idToken: string; expiresIn: number };
  };
  const call = (method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE', url: string, body?: unknown, token?: string) =>
    t.app.inject({
      method,
      url,
      ...(body !== undefined && { payload: JSON.stringify(body) }),
      headers: { ...(body !== undefined && { 'content-type': 'application/json' }), ...(token && { authorization: `Bearer ${token}` }) },
    });
  return { ...t, store, signIn, call, setNow: (ms: number) => (nowMs = ms) };
}

describe('anonymous sign-in', () => {
  test('gives a new user id and an HS256 token an independent library accepts', async () => {
    const c = await cloudApp();
    try {
      const [a, b] = [await c.signIn(), await c.signIn()];
      assert.notEqual(a.uid, b.uid);
      assert.match(a.uid, /^[A-Za-z0-9_-]{28}$/);
      assert.equal(a.expiresIn, TOKEN_LIFETIME_S);
      const { payload } = await jwtVerify(a.idToken, Buffer.from(SECRET, 'hex'), { currentDate: new Date(NOW_MS), audience: 'rivelo-cloud' });
      assert.equal(payload.sub, a.uid);
      assert.equal(payload.exp, NOW_MS / 1000 + TOKEN_LIFETIME_S);
    } finally {
      await c.app.close();
    }
  });

  test('an expired token is refused for data but renews the same user within 30 days', async () => {
    const c = await cloudApp();
    try {
      const { uid, idToken } = await c.signIn();
      c.setNow(NOW_MS + TOKEN_LIFETIME_S * 1000);
      assert.equal((await c.call('GET', USER, undefined, idToken)).statusCode, 401, 'expired at exp');
      const renew = (token: string) => c.app.inject({ method: 'POST', url: '/cloud/auth/renew', payload: {}, headers: { authorization: `Bearer ${token}` } });
      const renewed = await renew(idToken);
      assert.equal(renewed.statusCode, 200);
      assert.equal(renewed.json().uid, uid);
      assert.equal((await c.call('GET', USER, undefined, renewed.json().idToken)).statusCode, 200);

      c.setNow(NOW_MS + 31 * 86_400_000);
      assert.equal((await renew(idToken)).statusCode, 401, 'too old to renew');
      const forged = idToken.slice(0, -2) + (idToken.endsWith('A') ? 'BA' : 'AA');
      assert.equal((await renew(forged)).statusCode, 401, 'altered signature');
    } finally {
      await c.app.close();
    }
  });

  test('without a session secret nobody can sign in', async () => {
    const t = await buildTestApp();
    try {
      const res = await t.app.inject({ method: 'POST', url: '/cloud/auth/anonymous', payload: {} });
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().message, 'Service Unavailable');
    } finally {
      await t.app.close();
    }
  });
});

describe('database rules', () => {
  let c: Awaited<ReturnType<typeof cloudApp>>;
  let token: string;
  let uid: string;
  before(async () => {
    c = await cloudApp();
    ({ idToken: token, uid } = await c.signIn());
    c.store.set('/version', '3.2.1');
    c.store.set('/quenza', { en: true });
  });
  after(() => c.app.close());

  test('the rules table', async () => {
    const other = (await c.signIn()).uid;
    const cases: Array<[label: string, method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE', url: string, body: unknown, withToken: boolean, status: number]> = [
      ['anyone reads /version', 'GET', '/cloud/db/version', undefined, false, 200],
      ['anyone reads /quenza', 'GET', '/cloud/db/quenza', undefined, false, 200],
      ['a client cannot write /version', 'PUT', '/cloud/db/version', '9.9.9', true, 403],
      ['nor update /quenza', 'PATCH', '/cloud/db/quenza', { en: false }, true, 403],
      ['anonymous read of a user is refused', 'GET', USER, undefined, false, 401],
      ['write without a token is refused', 'PUT', USER, record(uid), false, 401],
      ['update without a token is refused', 'PATCH', USER, { lastLogin: 1 }, false, 401],
      ['a record with an extra member', 'PUT', USER, record(uid, { admin: true }), true, 400],
      ['a member of the wrong type', 'PUT', USER, record(uid, { lastLogin: '1700000000000' }), true, 400],
      ['a fractional lastLogin', 'PUT', USER, record(uid, { lastLogin: 1.5 }), true, 400],
      ['a missing member', 'PUT', USER, { platform: 'ios', language: 'en', uid }, true, 400],
      ['a record that is not an object', 'PUT', USER, [record(uid)], true, 400],
      ["another user's uid", 'PUT', USER, record(other), true, 403],
      ['an update with a wrong type', 'PATCH', USER, { language: 7 }, true, 400],
      ['a key that is not a CRC-32', 'GET', '/cloud/db/users/abc', undefined, true, 403],
      ['a CRC-32 with a leading zero', 'GET', '/cloud/db/users/0123', undefined, true, 403],
      ['a number past 32 bits', 'GET', '/cloud/db/users/4294967296', undefined, true, 403],
      ['a member path below a user', 'GET', `${USER}/uid`, undefined, true, 403],
      ['the list of users', 'GET', '/cloud/db/users', undefined, true, 403],
      ['the root', 'GET', '/cloud/db/', undefined, true, 403],
      ['any other path', 'PUT', '/cloud/db/settings', { a: 1 }, true, 403],
      ['adding a child', 'POST', '/cloud/db/users', record(uid), true, 403],
      ['deleting a user', 'DELETE', USER, undefined, true, 403],
    ];
    for (const [label, method, url, body, withToken, status] of cases) {
      const res = await c.call(method, url, body, withToken ? token : undefined);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      if (status >= 400) assert.equal(res.json().success, false, label);
    }
    assert.equal(c.store.get(USER), null, 'no refused write landed');
    assert.equal(c.store.get('/version'), '3.2.1');
  });

  test('set, once and update of a registry record, members kept in order', async () => {
    const created = await c.call('PUT', USER, { lastLogin: 5, uid, language: 'vi', platform: 'android' }, token);
    assert.equal(created.statusCode, 200);
    assert.equal((await c.call('GET', USER, undefined, token)).body, `{"platform":"android","language":"vi","uid":"${uid}","lastLogin":5}`);

    const updated = await c.call('PATCH', USER, { lastLogin: 9 }, token);
    assert.deepEqual(updated.json(), { platform: 'android', language: 'vi', uid, lastLogin: 9 });
    assert.equal((await c.call('GET', '/cloud/db/users/1', undefined, token)).body, 'null', 'nothing stored answers null');
  });

  test("one rule for another user's record: nothing to read, no update, replaced only whole (PUT)", async () => {
    const path = '/cloud/db/users/2882400001';
    const a = await c.signIn();
    // B: another installation under the same key, or the same app reinstalled and signed in afresh.
    const b = await c.signIn();
    const ofA = record(a.uid, { language: 'en', lastLogin: 100 });
    const ofB = record(b.uid, { language: 'ko', lastLogin: 200 });
    assert.equal((await c.call('PUT', path, ofA, a.idToken)).statusCode, 200);

    type Step = [label: string, who: 'a' | 'b', method: 'GET' | 'PUT' | 'PATCH', body: unknown, status: number, stored: unknown];
    const steps: Step[] = [
      ["B reads A's record: nothing", 'b', 'GET', undefined, 200, ofA],
      ["B changes A's language", 'b', 'PATCH', { language: 'ko' }, 403, ofA],
      ["B changes A's lastLogin", 'b', 'PATCH', { lastLogin: 300 }, 403, ofA],
      ['B puts its uid in by an update', 'b', 'PATCH', { uid: b.uid, lastLogin: 300 }, 403, ofA],
      ['B sends a whole record as an update', 'b', 'PATCH', ofB, 403, ofA],
      ["B writes a record with A's uid", 'b', 'PUT', ofA, 403, ofA],
      ['B writes part of a record', 'b', 'PUT', { uid: b.uid, lastLogin: 300 }, 400, ofA],
      ['A reads its record', 'a', 'GET', undefined, 200, ofA],
      ['A updates its language', 'a', 'PATCH', { language: 'th' }, 200, { ...ofA, language: 'th' }],
      ['B takes the record over, whole', 'b', 'PUT', ofB, 200, ofB],
      ['A reads it now: nothing', 'a', 'GET', undefined, 200, ofB],
      ['A updates it now', 'a', 'PATCH', { lastLogin: 400 }, 403, ofB],
      ['B updates its record', 'b', 'PATCH', { lastLogin: 500 }, 200, { ...ofB, lastLogin: 500 }],
    ];
    for (const [label, who, method, body, status, stored] of steps) {
      const user = who === 'a' ? a : b;
      const res = await c.call(method, path, body, user.idToken);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      assert.deepEqual(c.store.get('/users/2882400001'), stored, `${label}: stored`);
      if (method === 'GET') assert.deepEqual(res.json(), (stored as { uid: string }).uid === user.uid ? stored : null, `${label}: answer`);
      if (method === 'PATCH' && status === 200) assert.deepEqual(res.json(), stored, `${label}: answer`);
    }
  });

  test('an update needs a record to update; a new one is written whole', async () => {
    for (const body of [{ lastLogin: 1 }, record(uid)]) {
      assert.equal((await c.call('PATCH', '/cloud/db/users/7', body, token)).statusCode, 403, JSON.stringify(body));
    }
    assert.equal(c.store.get('/users/7'), null);
    assert.equal((await c.call('PUT', '/cloud/db/users/7', record(uid), token)).statusCode, 200);
  });

  test('malformed JSON is 400 and sizes are bounded', async () => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const bad = await c.app.inject({ method: 'PUT', url: USER, payload: '{"platform":', headers });
    assert.equal(bad.statusCode, 400);
    const long = await c.call('PUT', USER, record(uid, { platform: 'x'.repeat(33) }), token);
    assert.equal(long.statusCode, 400);
    const huge = await c.call('PUT', USER, { ...record(uid), pad: 'x'.repeat(5000) }, token);
    assert.equal(huge.statusCode, 413);
  });
});

test('what was written is there after a restart', async (t) => {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = mkdtempSync(join(tmpdir(), 'rivelo-cloud-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'cloud.db');

  const first = await cloudApp(openSqliteCloudStore(file));
  const { uid, idToken } = await first.signIn();
  assert.equal((await first.call('PUT', USER, record(uid), idToken)).statusCode, 200);
  first.store.set('/version', '4.0.0');
  await first.app.close();
  first.store.close();

  const second = await cloudApp(openSqliteCloudStore(file));
  try {
    // The session outlives the restart too: it is signed, not stored.
    assert.deepEqual((await second.call('GET', USER, undefined, idToken)).json(), record(uid));
    assert.equal((await second.call('GET', '/cloud/db/version')).json(), '4.0.0');
  } finally {
    await second.app.close();
    second.store.close();
  }
});
