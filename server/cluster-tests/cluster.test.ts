// Two instances behind nginx on real PostgreSQL and Redis (started for the run):
// what one instance writes the other reads, a client's rate limit holds across
// instances, a TDX answer fetched by one is served by the other, and killing an
// instance during writes loses no acknowledged write.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
// @ts-expect-error plain JavaScript of the start scripts
import { startCluster } from '../../scripts/cluster/cluster.mjs';
// @ts-expect-error plain JavaScript of the start scripts
import { freePort, localSettings, root } from '../../scripts/lib.mjs';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openTimetableStore } from '../src/store-loader.js';
import { appToken } from '../src/test-support/app-token.js';

type Instance = { port: number; kill(signal?: string): Promise<void> };
type Cluster = { url: string; instances: Instance[]; settings: Record<string, string>; stop(): Promise<void> };

const RATE_LIMIT = 40;
const ARRIVALS = "/tdx/api/basic/v2/Bus/EstimatedTimeOfArrival/City/Taipei/307?%24filter=RouteName%2FZh_tw%20eq%20'307'&%24format=JSON";

describe('several instances on PostgreSQL and Redis', () => {
  let cluster: Cluster;
  let standIn: FastifyInstance;
  let standInCalls = 0;
  let settings: Record<string, string>;

  before(async () => {
    settings = { ...localSettings(await freePort()), RATE_LIMIT_MAX: String(RATE_LIMIT), CLOUD_WRITE_LIMIT_MAX: '100000', CLOUD_WRITE_ADDRESS_MAX: '100000', LOG_LEVEL: 'warn' };
    // The TDX stand-in in this process, counting the data requests it answers.
    const config = loadConfig({ env: { ...settings, TDX_VIA_BACKEND: 'false' }, file: null });
    standIn = await buildApp({ config, store: openTimetableStore(config.timetableDbPath, { info: () => undefined, error: () => undefined }) });
    standIn.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/tdx/api/basic/')) standInCalls++;
    });
    await standIn.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(standIn.server.address() as { port: number }).port}`;
    cluster = await startCluster({
      settings: { ...settings, CLOUD_DB_PATH: ':memory:' },
      instances: 2,
      dir: resolve(root, '.tmp/cluster-test', String(process.pid)),
      fast: true,
      tdx: { apiUrl: `${origin}/tdx/api/basic`, authUrl: `${origin}/tdx/auth/realms/TDXConnect/protocol/openid-connect/token` },
    });
  });
  after(async () => {
    await cluster?.stop();
    await standIn?.close();
  });

  const direct = (i: number, path: string) => `http://127.0.0.1:${cluster.instances[i].port}${path}`;
  const signIn = async (base: string) => (await (await fetch(`${base}/cloud/auth/anonymous`, { method: 'POST' })).json()) as { idToken: string; uid: string };
  const appAuth = () => ({ authorization: `Bearer ${appToken(settings.RIVELO_API_SECRET_KEY, settings.RIVELO_BUNDLE_ID, Math.floor(Date.now() / 1000))}` });

  test('a registry write on one instance is read on the other', async () => {
    const session = await signIn(direct(0, ''));
    const record = { platform: 'android', language: 'th', uid: session.uid, lastLogin: Date.now() };
    const put = await fetch(direct(0, '/cloud/db/users/1234567'), { method: 'PUT', headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' }, body: JSON.stringify(record) });
    assert.equal(put.status, 200, await put.clone().text());
    const read = await fetch(direct(1, '/cloud/db/users/1234567'), { headers: { authorization: `Bearer ${session.idToken}` } });
    assert.deepEqual(await read.json(), record);
  });

  test("a client's rate limit holds across instances", async () => {
    // Through nginx, which spreads the requests over both instances and names the client.
    // The instances' start checks came from this address too: the first answer says what is left.
    const first = await fetch(`${cluster.url}/api/health`);
    const left = Number(first.headers.get('x-ratelimit-remaining'));
    assert.ok(left > 5 && left < RATE_LIMIT, String(left));
    const statuses: number[] = [];
    for (let i = 0; i < left + 5; i++) statuses.push((await fetch(`${cluster.url}/api/health`)).status);
    assert.equal(statuses.filter((s) => s === 200).length, left);
    assert.ok(statuses.slice(left).every((s) => s === 429));
  });

  test('a TDX answer fetched by one instance is served by the other without a second TDX call', async () => {
    const before = standInCalls;
    const first = await fetch(direct(0, ARRIVALS), { headers: appAuth() });
    assert.equal(first.status, 200, await first.clone().text());
    assert.equal(first.headers.get('x-cache'), 'miss');
    const second = await fetch(direct(1, ARRIVALS), { headers: appAuth() });
    assert.equal(second.status, 200);
    assert.equal(second.headers.get('x-cache'), 'hit');
    assert.equal(await second.text(), await first.text());
    assert.equal(standInCalls - before, 1);
    assert.equal((await fetch(direct(1, ARRIVALS), {})).status, 401, 'the app token is required');
  });

  test('killing an instance during writes loses no acknowledged write', async () => {
    const session = await signIn(cluster.url);
    const auth = { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' };
    const acknowledged = new Map<string, number>();
    let writing = true;
    const writer = async (w: number) => {
      for (let n = 0; writing; n++) {
        const path = `/cloud/db/users/${9_000_000 + w}`;
        const body = { platform: 'ios', language: 'en', uid: session.uid, lastLogin: n + 1 };
        const answer = await fetch(`${cluster.url}${path}`, { method: 'PUT', headers: auth, body: JSON.stringify(body) }).catch(() => null);
        if (answer?.status === 200) acknowledged.set(path, n + 1);
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    const until = async (done: () => boolean, what: string) => {
      for (const deadline = Date.now() + 20_000; !done(); await new Promise((r) => setTimeout(r, 10))) {
        if (Date.now() > deadline) throw new Error(`${what} within 20 s`);
      }
    };
    await until(() => acknowledged.size === 4, 'every writer acknowledged');
    await cluster.instances[0].kill('SIGKILL');
    const afterKill = new Map(acknowledged);
    // Writes go on through the instance left.
    try {
      await until(() => [...acknowledged].every(([path, n]) => n > afterKill.get(path)! + 5), 'writes went on after the kill');
    } finally {
      writing = false;
    }
    await Promise.all(writers);
    for (const [path, n] of acknowledged) {
      const stored = (await (await fetch(direct(1, path), { headers: { authorization: auth.authorization } })).json()) as { lastLogin: number };
      assert.equal(stored.lastLogin, n, `${path}: the last acknowledged write is stored`);
    }
  });
});
