import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { test } from 'node:test';
import { openTimetableStore, storeFingerprint } from './store-loader.js';
import { buildTestApp, TODAY } from './test-support/test-app.js';
import { storeProblem } from './timetable/store-check.js';

test('a store that cannot be opened leaves the server up, answering 503 without details', async () => {
  const dir = mkdtempSync(`${tmpdir()}/rivelo-store-`);
  const errors: string[] = [];
  try {
    // A folder where the store file should be.
    const store = openTimetableStore(dir, { info: () => {}, error: (message) => errors.push(message) });
    assert.equal(errors.length, 1);
    const t = await buildTestApp({ store });
    try {
      const res = await t.app.inject({ url: `/api/tra/timetable?from=1000&to=4400&date=${TODAY}`, headers: { authorization: t.auth() } });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), { success: false, message: 'Service Unavailable' });
      assert.equal((await t.app.inject({ url: '/api/health' })).statusCode, 200);
    } finally {
      await t.app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the store is built when missing, reused while its sources match, rebuilt when they differ', () => {
  const dir = mkdtempSync(`${tmpdir()}/rivelo-store-`);
  const db = `${dir}/timetable.db`;
  const builds: string[] = [];
  const log = { info: (m: string) => builds.push(m), error: (m: string, e: unknown) => assert.fail(`${m} ${e}`) };
  try {
    for (const step of ['missing', 'unchanged', 'stale']) {
      if (step === 'stale') writeFileSync(`${db}.source`, 'built from older data\n');
      const store = openTimetableStore(db, log);
      assert.ok(store.hasTraStation('1000'), step);
      store.close();
    }
    assert.equal(builds.length, 2);
    assert.equal(readFileSync(`${db}.source`, 'utf8').trim(), storeFingerprint());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a damaged store whose sources still match is rebuilt at start, and the log says why', () => {
  const dir = mkdtempSync(`${tmpdir()}/rivelo-store-`);
  const db = `${dir}/timetable.db`;
  const built = `${dir}/built.db`;
  try {
    const quiet = { info: () => {}, error: (m: string, e: unknown) => assert.fail(`${m} ${e}`) };
    openTimetableStore(db, quiet).close();
    copyFileSync(db, built);
    const size = statSync(built).size;
    const overwrite = (fill: Buffer, at: number) => {
      const bytes = readFileSync(built);
      fill.copy(bytes, at);
      writeFileSync(db, bytes);
    };
    const cases: Array<[string, () => void, RegExp]> = [
      ['random bytes', () => writeFileSync(db, randomBytes(size)), /not a database/],
      ['truncated', () => { copyFileSync(built, db); truncateSync(db, Math.floor(size / 3)); }, /quick_check|malformed/],
      ['empty', () => writeFileSync(db, ''), /schema version 0/],
      ['a zeroed stretch', () => overwrite(Buffer.alloc(3 * 4096), Math.floor(size / 2)), /quick_check|malformed/],
      ['random pages', () => overwrite(randomBytes(2 * 4096), 8 * 4096), /quick_check|malformed/],
      ['a table dropped', () => {
        copyFileSync(built, db);
        const w = new Database(db);
        w.exec('DROP TABLE hsr_fare');
        w.close();
      }, /tables or indexes differ/],
    ];
    for (const [name, spoil, why] of cases) {
      spoil();
      const problems: string[] = [];
      const store = openTimetableStore(db, { info: () => {}, error: (m, e) => problems.push(`${m} ${e}`) });
      try {
        assert.ok(store.hasTraStation('1000'), name);
        assert.ok(store.hasHsrStation('1000'), name);
      } finally {
        store.close();
      }
      assert.equal(problems.length, 1, `${name}: ${problems.join('; ')}`);
      assert.match(problems[0], /fails its check; rebuilding it/, name);
      assert.match(problems[0], why, name);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a journal left beside the store by an interrupted writer is not rolled into the rebuilt store', () => {
  const dir = mkdtempSync(`${tmpdir()}/rivelo-store-`);
  const db = `${dir}/timetable.db`;
  try {
    const quiet = { info: () => {}, error: (m: string, e: unknown) => assert.fail(`${m} ${e}`) };
    openTimetableStore(db, quiet).close();
    // A writer's hot journal, copied while its transaction is open, of a file laid out unlike a fresh build.
    const writer = new Database(db);
    writer.exec("CREATE TABLE pad (x); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) INSERT INTO pad SELECT randomblob(1000) FROM n;");
    writer.pragma('cache_size = 2'); // spills, so the journal is synced and the file written mid-transaction
    writer.exec('BEGIN; DELETE FROM pad; DELETE FROM tra_station; DELETE FROM hsr_station;');
    copyFileSync(`${db}-journal`, `${dir}/hot`);
    writer.exec('ROLLBACK');
    writer.close();
    copyFileSync(`${dir}/hot`, `${db}-journal`);
    writeFileSync(`${db}.source`, 'built from older data\n');
    const store = openTimetableStore(db, quiet);
    try {
      assert.ok(store.hasTraStation('1000'));
      assert.ok(store.hasHsrStation('1000'));
    } finally {
      store.close();
    }
    assert.equal(storeProblem(db), null);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
