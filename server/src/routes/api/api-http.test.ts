import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, TODAY, type TestApp } from '../../test-support/test-app.js';

const URL = `/api/tra/timetable?from=1000&to=4400&date=${TODAY}`;

describe('timetable answers over HTTP', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.app.close());
  const get = (headers: Record<string, string> = {}, url = URL) => t.app.inject({ url, headers: { authorization: t.auth(), ...headers } });

  test('carry Cache-Control and a strong ETag; If-None-Match gives 304', async () => {
    const first = await get();
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['cache-control'], 'private, max-age=300');
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[^"]+"$/);

    const again = await get({ 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    assert.equal(again.headers.etag, etag);

    assert.equal((await get({ 'if-none-match': `"other", W/${etag}` })).statusCode, 304);
    assert.equal((await get({ 'if-none-match': '"stale"' })).statusCode, 200);
    // Another date is another answer.
    const other = await get({ 'if-none-match': etag }, `/api/tra/timetable?from=1000&to=4400&date=2025-03-15`);
    assert.equal(other.statusCode, 200);
    assert.notEqual(other.headers.etag, etag);
  });

  test('are compressed for clients that accept it, with their own ETag', async () => {
    const plain = await get();
    for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const res = await get({ 'accept-encoding': `${encoding}, deflate` });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      assert.notEqual(res.headers.etag, plain.headers.etag);
      assert.equal(decode(res.rawPayload).toString(), plain.body);
      // The variant's tag revalidates too.
      assert.equal((await get({ 'accept-encoding': encoding, 'if-none-match': String(res.headers.etag) })).statusCode, 304);
    }
    assert.equal((await get({ 'accept-encoding': 'br;q=0, gzip;q=0' })).headers['content-encoding'], undefined);
  });

  test('CORS allows the configured origins only', async () => {
    const allowed = await get({ origin: 'capacitor://localhost' });
    assert.equal(allowed.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(allowed.headers.vary), /Origin/);
    // The app reads Date from answers and from refusals of its token.
    const unauthorized = await t.app.inject({ url: URL, headers: { origin: 'capacitor://localhost', authorization: 'Bearer x' } });
    assert.equal(unauthorized.statusCode, 401);
    for (const res of [allowed, unauthorized]) {
      assert.equal(res.headers['access-control-allow-origin'], 'capacitor://localhost');
      assert.equal(res.headers['access-control-expose-headers'], 'Date');
    }

    const refused = await get({ origin: 'https://evil.example' });
    assert.equal(refused.headers['access-control-allow-origin'], undefined);

    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: URL,
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
      });
    const ok = await preflight('http://localhost');
    assert.equal(ok.statusCode, 204);
    assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost');
    assert.match(String(ok.headers['access-control-allow-headers']), /Authorization/i);
    assert.equal((await preflight('https://evil.example')).headers['access-control-allow-origin'], undefined);
  });
});

describe('rate limit', () => {
  test('answers 429 with Retry-After once a client exceeds the limit, before the token check', async () => {
    const t = await buildTestApp({ config: { rateLimit: { max: 3, windowMs: 60_000 } } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await t.app.inject({ url: URL, headers: { authorization: t.auth() } })).statusCode);
      assert.deepEqual(statuses, [200, 200, 200]);
      for (const headers of [{ authorization: t.auth() }, {}]) {
        const res = await t.app.inject({ url: URL, headers });
        assert.equal(res.statusCode, 429);
        assert.equal(res.json().success, false);
        assert.ok(Number(res.headers['retry-after']) > 0);
      }
      // Another client is not affected.
      const other = await t.app.inject({ url: URL, headers: { authorization: t.auth() }, remoteAddress: '10.0.0.2' });
      assert.equal(other.statusCode, 200);
    } finally {
      await t.app.close();
    }
  });
});
