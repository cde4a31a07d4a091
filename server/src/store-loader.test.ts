import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { test } from 'node:test';
import { openTimetableStore, storeFingerprint } from './store-loader.js';
import { buildTestApp, TODAY } from './test-support/test-app.js';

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
