// The answers the app reads for trains after midnight, over HTTP on the store
// built from the committed data, at 00:00:30 on a Saturday in Taipei.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { appToken } from '../../test-support/app-token.js';
import { buildTestApp, type TestApp } from '../../test-support/test-app.js';
import { buildStore, openStore } from '../../timetable/store.js';

const NOW_MS = Date.UTC(2026, 9, 16, 16, 0, 30); // 2026-10-17 00:00:30 in Taipei
let dir: string;
let t: TestApp;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rivelo-midnight-http-'));
  const dbPath = join(dir, 'timetable.db');
  buildStore(dbPath, undefined, { syncedDir: null });
  t = await buildTestApp({ store: openStore(dbPath), now: () => NOW_MS });
});
after(async () => {
  await t.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (url: string) => {
  const res = await t.app.inject({ url, headers: { authorization: `Bearer ${appToken(t.config.apiSecretKey, t.config.bundleId, NOW_MS / 1000)}` } });
  assert.equal(res.statusCode, 200, url);
  return res.json().data;
};

test("a search just after midnight lists the previous day's late train first; its stops come with its service date", async () => {
  const data = await get('/api/tra/timetable?from=0990&to=7000&date=2026-10-17');
  assert.equal(data.source, 'sample-week');
  const { trainNo, serviceDate, departureDate, departureTime, arrivalDate } = data.trains[0];
  assert.deepEqual([trainNo, serviceDate, departureDate, departureTime, arrivalDate], ['666', '2026-10-16', '2026-10-17', '00:06', '2026-10-17']);

  // Yesterday is within the dates served, so the detail page can ask with it.
  const stops = (await get(`/api/tra/train/666/stops?date=${serviceDate}`)).train.stopTimes;
  const at = (id: string) => stops.findIndex((s: { StationID: string }) => s.StationID === id);
  assert.equal(at('0990'), at('1000') + 1);
  assert.deepEqual([stops[at('1000')].DepartureTime, stops[at('0990')].DepartureTime], ['23:58', '00:06']);
});

test('high speed rail: the Sunday train reaching Nangang after midnight is marked with Monday', async () => {
  const data = await get('/api/hsr/timetable?from=1000&to=0990&date=2026-10-18');
  assert.equal(data.source, 'regular');
  const last = data.trains.at(-1);
  assert.deepEqual([last.trainNo, last.serviceDate, last.departureDate, last.arrivalDate], ['1336', '2026-10-18', '2026-10-18', '2026-10-19']);
});
