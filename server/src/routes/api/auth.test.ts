import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { appToken, customToken, sign } from '../../test-support/app-token.js';
import { buildTestApp, NOW_S, TODAY, type TestApp } from '../../test-support/test-app.js';

const URL = `/api/tra/timetable?from=1000&to=4400&date=${TODAY}`;

describe('token check', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.app.close());

  const get = (authorization?: string) =>
    t.app.inject({ method: 'GET', url: URL, headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) } });

  test('accepts the token the app makes, sent with the headers the app sends', async () => {
    const res = await get(`Bearer ${appToken(t.config.apiSecretKey, t.config.bundleId, NOW_S)}`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().success, true);
  });

  test('accepts a token from an independent JWT library', async () => {
    const token = await new SignJWT({ bundleId: t.config.bundleId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(NOW_S - 100)
      .setExpirationTime(NOW_S - 100 + 3600)
      .sign(new TextEncoder().encode(t.config.apiSecretKey));
    const res = await get(`Bearer ${token}`);
    assert.equal(res.statusCode, 200);
  });

  test('accepts tokens within the leeway and tokens from a phone whose clock runs ahead', async () => {
    // Expired 59 s ago; issued 59 s, 5 minutes, 3 hours and a day in the future.
    for (const iat of [NOW_S - 3600 - 59, NOW_S + 59, NOW_S + 300, NOW_S + 3 * 3600, NOW_S + 86_400]) {
      const res = await get(`Bearer ${appToken(t.config.apiSecretKey, t.config.bundleId, iat)}`);
      assert.equal(res.statusCode, 200, `iat ${iat - NOW_S}`);
    }
  });

  test('refuses every other token with 401 and success false', async () => {
    const key = () => t.config.apiSecretKey;
    const bundle = () => JSON.stringify(t.config.bundleId);
    const header = '{"alg":"HS256","typ":"JWT"}';
    const claims = (iat: number, exp = iat + 3600, bundleId = bundle()) => `{"iat":${iat},"exp":${exp},"bundleId":${bundleId}}`;
    const good = () => appToken(key(), t.config.bundleId, NOW_S);

    const cases: Array<[string, RegExp, () => string | undefined]> = [
      ['altered payload', /signature/, () => {
        const [h, , s] = good().split('.');
        const p = Buffer.from(claims(NOW_S, NOW_S + 3000)).toString('base64url');
        return `Bearer ${h}.${p}.${s}`;
      }],
      ['altered signature', /signature/, () => {
        const token = good();
        return `Bearer ${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
      }],
      ['signed with another key', /signature/, () => `Bearer ${appToken('f'.repeat(64), t.config.bundleId, NOW_S)}`],
      ['key used hex-decoded', /signature/, () => {
        const h = Buffer.from(header).toString('base64url');
        const p = Buffer.from(claims(NOW_S)).toString('base64url');
        const s = createHmac('sha256', Buffer.from(key(), 'hex')).update(`${h}.${p}`).digest('base64url');
        return `Bearer ${h}.${p}.${s}`;
      }],
      ['alg none without signature', /algorithm|Malformed/, () => `Bearer ${customToken('{"alg":"none","typ":"JWT"}', claims(NOW_S), key(), '')}`],
      ['alg none with a signature', /algorithm/, () => `Bearer ${customToken('{"alg":"none","typ":"JWT"}', claims(NOW_S), key())}`],
      ['HS512', /algorithm/, () => {
        const h = Buffer.from('{"alg":"HS512","typ":"JWT"}').toString('base64url');
        const p = Buffer.from(claims(NOW_S)).toString('base64url');
        return `Bearer ${h}.${p}.${sign(`${h}.${p}`, key(), 'sha512')}`;
      }],
      ['alg hs256 in lower case', /algorithm/, () => `Bearer ${customToken('{"alg":"hs256","typ":"JWT"}', claims(NOW_S), key())}`],
      ['typ other than JWT', /type/, () => `Bearer ${customToken('{"alg":"HS256","typ":"JOSE+JSON"}', claims(NOW_S), key())}`],
      ['expired beyond the leeway', /expired/, () => `Bearer ${appToken(key(), t.config.bundleId, NOW_S - 3600 - 61)}`],
      ['issued ten years ahead', /future/, () => `Bearer ${appToken(key(), t.config.bundleId, NOW_S + 10 * 365 * 86_400)}`],
      ['issued a day and two minutes ahead', /future/, () => `Bearer ${appToken(key(), t.config.bundleId, NOW_S + 86_400 + 120)}`],
      ['lifetime over an hour', /lifetime/, () => `Bearer ${customToken(header, claims(NOW_S, NOW_S + 3601), key())}`],
      ['exp before iat', /lifetime/, () => `Bearer ${customToken(header, claims(NOW_S, NOW_S - 1), key())}`],
      ['missing exp', /iat or exp/, () => `Bearer ${customToken(header, `{"iat":${NOW_S},"bundleId":${bundle()}}`, key())}`],
      ['exp as text', /iat or exp/, () => `Bearer ${customToken(header, `{"iat":${NOW_S},"exp":"${NOW_S + 3600}","bundleId":${bundle()}}`, key())}`],
      ['other bundle', /this app/, () => `Bearer ${appToken(key(), 'com.example.other', NOW_S)}`],
      ['missing bundleId', /this app/, () => `Bearer ${customToken(header, `{"iat":${NOW_S},"exp":${NOW_S + 3600}}`, key())}`],
      ['payload not an object', /Malformed/, () => `Bearer ${customToken(header, '[1,2]', key())}`],
      ['header not JSON', /Malformed/, () => `Bearer ${customToken('{alg:HS256}', claims(NOW_S), key())}`],
      ['two parts', /Malformed/, () => `Bearer ${good().split('.').slice(0, 2).join('.')}`],
      ['four parts', /Malformed/, () => `Bearer ${good()}.x`],
      ['padded base64', /Malformed/, () => `Bearer ${good()}=`],
      ['garbage', /Malformed/, () => 'Bearer not-a-token'],
      ['missing header', /Missing/, () => undefined],
      ['empty header', /Missing/, () => ''],
      ['Bearer without token', /Missing/, () => 'Bearer'],
      ['Bearer and spaces only', /Missing/, () => 'Bearer   '],
      ['other scheme', /Missing/, () => `Basic ${good()}`],
      ['token without scheme', /Missing/, () => good()],
    ];
    for (const [name, reason, make] of cases) {
      const res = await get(make());
      assert.equal(res.statusCode, 401, name);
      const body = res.json();
      assert.equal(body.success, false, name);
      assert.match(body.message, reason, name);
      assert.match(String(res.headers['www-authenticate']), /^Bearer/, name);
    }
  });

  test('guards all four endpoints, not the health route', async () => {
    for (const url of [URL, `/api/tra/train/101/stops?date=${TODAY}`, `/api/hsr/timetable?from=0990&to=1070&date=${TODAY}`, `/api/hsr/train/0801/stops?date=${TODAY}`]) {
      assert.equal((await get()).statusCode, 401, url);
      assert.equal((await t.app.inject({ url })).statusCode, 401, url);
    }
    const health = await t.app.inject({ url: '/api/health' });
    assert.equal(health.statusCode, 200);
    assert.deepEqual(health.json(), { success: true });
  });
});
