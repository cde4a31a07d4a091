import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../../app.js';
import { appToken } from '../../test-support/app-token.js';
import { NOW_MS, NOW_S, TODAY, testConfig } from '../../test-support/test-app.js';
import { createFakeStore } from '../../timetable/fake-store.js';
import type { CloudStore } from './cloud-store.js';
import { openSqliteCloudStore } from './sqlite-cloud-store.js';

const SECRET = randomBytes(32).toString('hex');
const USER = '/cloud/db/users/3735928559';

/** Sets or clears the immutable flag (root on ext4, tmpfs and the like); false when that is not possible. */
function immutable(files: string[], on: boolean): boolean {
  return spawnSync('chattr', [on ? '+i' : '-i', ...files], { stdio: 'ignore' }).status === 0;
}
const canChattr = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'rivelo-chattr-'));
  const file = join(dir, 'probe');
  writeFileSync(file, '');
  const ok = immutable([file], true) && immutable([file], false);
  rmSync(dir, { recursive: true, force: true });
  return ok;
})();
const noChattr = canChattr ? false : 'needs chattr (root on a file system with the immutable flag)';

const storeFiles = (db: string) => [db, `${db}-journal`, `${db}-wal`, `${db}-shm`].filter((f) => existsSync(f));

async function serverOn(open: () => CloudStore) {
  const lines: string[] = [];
  const config = testConfig({ cloudSessionSecret: SECRET });
  const app = await buildApp({
    config,
    store: createFakeStore(),
    openCloudStore: open,
    now: () => NOW_MS,
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line).msg) } },
  });
  await app.ready();
  const auth = `Bearer ${appToken(config.apiSecretKey, config.bundleId, NOW_S)}`;
  const signIn = async () => (await app.inject({ method: 'POST', url: '/cloud/auth/anonymous', payload: {} })).json() as { uid: string; idToken: string };
  let login = NOW_MS;
  // Each record differs: SQLite skips a write that changes nothing.
  const put = (token: string, uid: string) =>
    app.inject({ method: 'PUT', url: USER, payload: { platform: 'ios', language: 'en', uid, lastLogin: login++ }, headers: { authorization: `Bearer ${token}` } });
  /** The rest of the server still answers. */
  const othersServe = async () => {
    assert.equal((await app.inject({ url: '/api/health' })).statusCode, 200);
    const timetable = await app.inject({ url: `/api/tra/timetable?from=1000&to=4400&date=${TODAY}`, headers: { authorization: auth } });
    assert.equal(timetable.statusCode, 200);
    assert.equal((await app.inject({ url: '/local/social' })).statusCode, 200);
  };
  return { app, lines, signIn, put, othersServe };
}

function assertUnavailable(res: { statusCode: number; headers: Record<string, unknown>; json: () => unknown }, what: RegExp) {
  assert.equal(res.statusCode, 503);
  assert.equal(res.headers['retry-after'], '30');
  const body = res.json() as { success: boolean; message: string };
  assert.equal(body.success, false);
  assert.match(body.message, what);
}

describe('a cloud store that cannot write', () => {
  const readOnly = (): CloudStore => {
    const store = openSqliteCloudStore(':memory:');
    const refuse = () => {
      throw new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY');
    };
    return { ...store, set: refuse, update: refuse, addEvents: refuse };
  };

  test('answers its writes 503 with a message, says why once in the log, and the rest of the server serves', async () => {
    const s = await serverOn(readOnly);
    try {
      const { uid, idToken } = await s.signIn();
      for (let i = 0; i < 2; i++) assertUnavailable(await s.put(idToken, uid), /cloud service unavailable: its store cannot be read or written/);
      const events = await s.app.inject({
        method: 'POST', url: '/cloud/events', payload: { events: [{ name: 'tra_lookup', time: NOW_MS }] }, headers: { authorization: `Bearer ${idToken}` },
      });
      assert.equal(events.statusCode, 503);
      assert.equal((await s.app.inject({ url: '/cloud/db/version' })).statusCode, 200, 'reads still work');
      await s.othersServe();
      const why = s.lines.filter((l) => /cloud store/i.test(l));
      assert.equal(why.length, 1, why.join('\n'));
      assert.match(why[0], /cannot be read or written: attempt to write a readonly database \(SQLITE_READONLY\)/);
      // A rule's refusal is still the rule's answer, not the store's.
      const other = await s.put(idToken, 'someone-else');
      assert.equal(other.statusCode, 403);
    } finally {
      await s.app.close();
    }
  });

  test('made immutable while the server runs: 503, no signal, and it works again once writable', { skip: noChattr }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rivelo-cloud-'));
    const db = join(dir, 'cloud.db');
    const s = await serverOn(() => openSqliteCloudStore(db));
    let files: string[] = [];
    try {
      const { uid, idToken } = await s.signIn();
      assert.equal((await s.put(idToken, uid)).statusCode, 200);
      files = storeFiles(db);
      assert.ok(immutable(files, true));
      assertUnavailable(await s.put(idToken, uid), /cannot be read or written/);
      await s.othersServe();
      assert.ok(immutable(files, false));
      assert.equal((await s.put(idToken, uid)).statusCode, 200);
      assert.ok(s.lines.some((l) => /SQLITE_IOERR|SQLITE_READONLY/.test(l)), s.lines.join('\n'));
      assert.ok(s.lines.includes('The cloud store works again.'));
    } finally {
      immutable(files, false);
      await s.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a write to an immutable store file ends in an error, never in SIGBUS', { skip: noChattr }, () => {
    const dir = mkdtempSync(join(tmpdir(), 'rivelo-cloud-'));
    const db = join(dir, 'cloud.db');
    // Its own process: a SIGBUS would end the test runner.
    const child = `
      import { spawnSync } from 'node:child_process';
      import { existsSync } from 'node:fs';
      const { openSqliteCloudStore } = await import(${JSON.stringify(new URL('./sqlite-cloud-store.ts', import.meta.url).href)});
      const store = openSqliteCloudStore(${JSON.stringify(db)});
      for (let i = 0; i < 50; i++) store.set('/users/' + i, { n: i });
      const files = ['', '-journal', '-wal', '-shm'].map((s) => ${JSON.stringify(db)} + s).filter((f) => existsSync(f));
      spawnSync('chattr', ['+i', ...files]);
      try {
        for (let i = 0; i < 500; i++) store.set('/users/' + (i % 50), { n: i, pad: 'x'.repeat(500) });
        console.log('written');
      } catch (error) {
        console.log('refused', error.code);
      } finally {
        spawnSync('chattr', ['-i', ...files]);
      }`;
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', child], { encoding: 'utf8' });
      assert.equal(run.signal, null, `ended by ${run.signal}`);
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /refused SQLITE_(IOERR|READONLY)/);
    } finally {
      immutable(storeFiles(db), false);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a cloud store that cannot be opened at start', () => {
  const validStore = (db: string) => {
    const store = openSqliteCloudStore(db);
    for (let i = 0; i < 300; i++) store.set(`/users/${i}`, { platform: 'ios', language: 'en', uid: `u${i}`, lastLogin: i, pad: 'x'.repeat(200) });
    store.close();
  };
  const cases: Array<[string, (db: string) => void, RegExp]> = [
    ['random bytes', (db) => writeFileSync(db, randomBytes(64 * 1024)), /file is not a database \(SQLITE_NOTADB\)/],
    ['pages overwritten', (db) => {
      validStore(db);
      const fd = openSync(db, 'r+');
      writeSync(fd, randomBytes(4 * 4096), 0, 4 * 4096, 4096);
      closeSync(fd);
    }, /damaged|malformed|SQLITE_CORRUPT/],
  ];
  for (const [name, spoil, why] of cases) {
    test(`${name}: the server starts, the cloud answers 503, the log says why`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rivelo-cloud-'));
      const db = join(dir, 'cloud.db');
      spoil(db);
      const s = await serverOn(() => openSqliteCloudStore(db));
      try {
        assertUnavailable(await s.app.inject({ url: '/cloud/db/version' }), /cloud service unavailable: its store cannot be opened/);
        const { uid, idToken } = await s.signIn();
        assertUnavailable(await s.put(idToken, uid), /cannot be opened/);
        await s.othersServe();
        const logged = s.lines.filter((l) => /cloud store/i.test(l));
        assert.equal(logged.length, 1, logged.join('\n'));
        assert.match(logged[0], /^The cloud store cannot be opened: /);
        assert.match(logged[0], why);
      } finally {
        await s.app.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
