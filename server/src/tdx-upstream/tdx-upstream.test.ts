import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TdxUpstreamError, createTdxUpstream, tdxUrl } from './index.js';

const SETTINGS = {
  apiUrl: 'https://tdx.example/api/basic',
  authUrl: 'https://tdx.example/auth/token',
  clientId: 'client-id',
  clientSecret: 'very-secret-value',
};

type Answer = { status?: number; body?: unknown; text?: string; headers?: Record<string, string> } | Error;

/** A fetch that answers token and data requests from the given functions and records every call. */
function fakeTdx(answers: { token?: (n: number) => Answer; data?: (n: number, auth: string | null, url: string) => Answer }) {
  const calls = { token: 0, data: [] as Array<{ url: string; auth: string | null }> };
  const respond = (answer: Answer) => {
    if (answer instanceof Error) throw answer;
    const text = answer.text ?? JSON.stringify(answer.body ?? null);
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': 'application/json', ...answer.headers } });
  };
  const fetchImpl = (async (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    if (url === SETTINGS.authUrl) {
      const form = new URLSearchParams(String(init?.body));
      assert.equal(form.get('grant_type'), 'client_credentials');
      assert.equal(form.get('client_secret'), SETTINGS.clientSecret);
      const n = ++calls.token;
      await Promise.resolve();
      return respond(answers.token?.(n) ?? { body: { access_token: `token-${n}`, expires_in: 86_400 } });
    }
    const auth = new Headers(init?.headers).get('authorization');
    calls.data.push({ url, auth });
    return respond(answers.data?.(calls.data.length, auth, url) ?? { body: [{ ok: true }] });
  }) as typeof fetch;
  return { fetchImpl, calls };
}

describe('TDX upstream client', () => {
  test('one token serves every request, concurrent first requests included, until it is due for renewal', async () => {
    let clock = 1_000_000;
    const tdx = fakeTdx({});
    const upstream = createTdxUpstream(SETTINGS, { fetch: tdx.fetchImpl, now: () => clock });
    const answers = await Promise.all([1, 2, 3].map(() => upstream.get('v2/Bus/Stop/City/Taipei')));
    assert.deepEqual(answers, [[{ ok: true }], [{ ok: true }], [{ ok: true }]]);
    assert.equal(tdx.calls.token, 1);
    assert.ok(tdx.calls.data.every((c) => c.auth === 'Bearer token-1'));

    clock += 86_400_000 - 6 * 60_000; // still more than five minutes left
    await upstream.get('v2/Bus/Stop/City/Taipei');
    assert.equal(tdx.calls.token, 1);
    clock += 2 * 60_000; // within five minutes of expiry: renewed before it runs out
    await upstream.get('v2/Bus/Stop/City/Taipei');
    assert.equal(tdx.calls.token, 2);
    assert.equal(tdx.calls.data.at(-1)!.auth, 'Bearer token-2');
    assert.equal(upstream.calls, 5);
  });

  test('a token TDX refuses is renewed and the request sent once more', async () => {
    const tdx = fakeTdx({ data: (_n, auth) => (auth === 'Bearer token-1' ? { status: 401, body: { message: 'expired' } } : { body: ['fresh'] }) });
    const upstream = createTdxUpstream(SETTINGS, { fetch: tdx.fetchImpl });
    assert.deepEqual(await upstream.get('v2/Bus/Stop/City/Taipei'), ['fresh']);
    assert.equal(tdx.calls.token, 2);

    const refusing = fakeTdx({ data: () => ({ status: 401 }) });
    const stuck = createTdxUpstream(SETTINGS, { fetch: refusing.fetchImpl });
    await assert.rejects(stuck.get('v2/Bus/Stop/City/Taipei'), { failure: 'status', status: 401 });
    assert.equal(refusing.calls.data.length, 2, 'sent twice, not in a loop');
  });

  test('failures are typed errors that never carry the secret or the token', async () => {
    const cases: Array<[string, Parameters<typeof fakeTdx>[0], Partial<TdxUpstreamError>]> = [
      ['no network', { token: () => new TypeError('fetch failed') }, { failure: 'unreachable', status: 0 }],
      ['credentials refused', { token: () => ({ status: 401, body: { error: 'invalid_client' } }) }, { failure: 'token', status: 401 }],
      ['token answer without a token', { token: () => ({ body: { token_type: 'Bearer' } }) }, { failure: 'token', status: 200 }],
      ['data request times out', { data: () => Object.assign(new Error('timed out'), { name: 'TimeoutError' }) }, { failure: 'unreachable', status: 0 }],
      ['rate limited', { data: () => ({ status: 429, headers: { 'retry-after': '7' } }) }, { failure: 'status', status: 429, retryAfter: 7 }],
      ['server error', { data: () => ({ status: 503 }) }, { failure: 'status', status: 503 }],
      ['not JSON', { data: () => ({ text: '<html>maintenance</html>' }) }, { failure: 'not-json', status: 200 }],
    ];
    for (const [name, answers, expected] of cases) {
      const upstream = createTdxUpstream(SETTINGS, { fetch: fakeTdx(answers).fetchImpl });
      const error = await upstream.get('v2/Bus/Stop/City/Taipei', { $filter: "StopUID eq 'TPE1'" }).then(
        () => assert.fail(`${name}: no error`),
        (e: unknown) => e,
      );
      assert.ok(error instanceof TdxUpstreamError, name);
      assert.deepEqual({ failure: error.failure, status: error.status, ...('retryAfter' in expected && { retryAfter: error.retryAfter }) }, expected, name);
      assert.doesNotMatch(error.message, /very-secret-value|token-1|TPE1/, name);
    }
  });

  test('a failed token request is not remembered: the next request asks again', async () => {
    const tdx = fakeTdx({ token: (n) => (n === 1 ? { status: 500 } : { body: { access_token: 'token-2', expires_in: 60 } }) });
    const upstream = createTdxUpstream(SETTINGS, { fetch: tdx.fetchImpl });
    await assert.rejects(upstream.get('v2/Bus/Stop/City/Taipei'), { failure: 'token' });
    assert.deepEqual(await upstream.get('v2/Bus/Stop/City/Taipei'), [{ ok: true }]);
    assert.equal(tdx.calls.token, 2);
  });
});

describe('TDX request addresses', () => {
  test('route names are sent as UTF-8 escapes and query options encoded, $format JSON unless given', () => {
    assert.equal(
      tdxUrl(SETTINGS.apiUrl, 'v2/Bus/StopOfRoute/City/Taipei/紅30', { $filter: "RouteName/Zh_tw eq '紅30'" }),
      'https://tdx.example/api/basic/v2/Bus/StopOfRoute/City/Taipei/%E7%B4%8530?%24format=JSON&%24filter=RouteName%2FZh_tw%20eq%20%27%E7%B4%8530%27',
    );
    assert.equal(
      tdxUrl(`${SETTINGS.apiUrl}/`, '/v3/Rail/TRA/TrainLiveBoard', { $format: 'XML', $top: '30' }),
      'https://tdx.example/api/basic/v3/Rail/TRA/TrainLiveBoard?%24format=XML&%24top=30',
    );
  });

  test('paths that would leave the data service are refused', () => {
    for (const path of ['', '../auth/token', 'v2/Bus/../../x', 'v2//Bus', 'v2/Bus?x=1', 'v2/Bus#x', 'v2\\Bus']) {
      assert.throws(() => tdxUrl(SETTINGS.apiUrl, path), TdxUpstreamError, path);
    }
  });
});
