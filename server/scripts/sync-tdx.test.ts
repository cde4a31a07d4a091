// The TDX sync against recorded answers in TDX's shapes, served on loopback.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildStore, openStore } from '../src/timetable/store.js';
import { syncedDirOf } from '../src/timetable/synced-days.js';
import { runSync } from './sync-tdx.js';

const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, 'fixtures/tdx', name), 'utf8');
const CLIENT_ID = 'test-client';
const CLIENT_SECRET = 'secret-0b7e-4c1d';
const TOKEN = 'token-for-tests';

/** Recorded answers by path below /api/basic; a missing path answers 404. */
const answers = new Map<string, string>([
  ['/v3/Rail/TRA/DailyTrainTimetable/TrainDate/2026-10-21', fixture('tra-daily-timetable.json')],
  ['/v3/Rail/TRA/DailyTrainTimetable/TrainDate/2026-10-22', JSON.stringify({ TrainDate: '2026-10-22', TrainTimetables: [], Count: 0 })],
  ['/v2/Rail/THSR/DailyTimetable/TrainDate/2026-10-21', fixture('thsr-daily-timetable.json')],
  ['/v3/Rail/TRA/ODFare', fixture('tra-od-fare.json')],
  ['/v2/Rail/THSR/ODFare', fixture('thsr-od-fare.json')],
]);

let server: Server;
let origin: string;
let dir: string;
let pristine: string;
const tokenRequests: URLSearchParams[] = [];
const requested: string[] = [];

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rivelo-sync-'));
  pristine = join(dir, 'pristine.db');
  buildStore(pristine, undefined, { syncedDir: null });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const reply = (status: number, body: string) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    if (req.method === 'POST' && url.pathname === '/auth/token') {
      let body = '';
      req.on('data', (c) => (body += c)).on('end', () => {
        const form = new URLSearchParams(body);
        tokenRequests.push(form);
        const ok = form.get('grant_type') === 'client_credentials' && form.get('client_id') === CLIENT_ID && form.get('client_secret') === CLIENT_SECRET;
        reply(ok ? 200 : 401, JSON.stringify(ok ? { access_token: TOKEN, expires_in: 86400, token_type: 'Bearer' } : { error: 'invalid_client' }));
      });
      return;
    }
    if (req.headers.authorization !== `Bearer ${TOKEN}`) return reply(401, '{"message":"no token"}');
    requested.push(url.pathname);
    const answer = url.searchParams.get('$format') === 'JSON' ? answers.get(url.pathname.replace(/^\/api\/basic/, '')) : undefined;
    reply(answer ? 200 : 404, answer ?? '{"message":"not found"}');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

let copies = 0;
function freshStore(): string {
  const path = join(dir, `store-${++copies}.db`);
  copyFileSync(pristine, path);
  return path;
}

function settings(dbPath: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    TDX_API_URL: `${origin}/api/basic`,
    TDX_AUTH_URL: `${origin}/auth/token`,
    TDX_CLIENT_ID: CLIENT_ID,
    TDX_CLIENT_SECRET: CLIENT_SECRET,
    TIMETABLE_DB_PATH: dbPath,
    TDX_SYNC_DAYS: '1',
    ...extra,
  };
}

async function sync(env: NodeJS.ProcessEnv, today = '2026-10-21') {
  const lines: string[] = [];
  const code = await runSync({ env, envFile: null, today, log: (l) => lines.push(l) });
  return { code, log: lines.join('\n') };
}

const hash = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('sync', () => {
  test('a fetched date is served from the TDX trains and fares', async () => {
    const dbPath = freshStore();
    const { code, log } = await sync(settings(dbPath));
    assert.equal(code, 0, log);
    assert.ok(!log.includes(CLIENT_SECRET) && !log.includes(TOKEN), 'no secret in the output');
    assert.equal(tokenRequests.at(-1)?.get('grant_type'), 'client_credentials');

    const store = openStore(dbPath);
    try {
      const tra = store.traTimetable('1000', '1080', '2026-10-21');
      assert.equal(tra.source, 'published');
      assert.equal(store.traTimetable('1000', '1080', '2026-10-28').source, 'sample-week');
      assert.deepEqual(
        tra.trains.map((t) => [t.trainNo, t.trainType.en, t.departureTime, t.arrivalTime, t.availableFares[0]?.fares[0].price]),
        [
          ['152', 'Tze-Chiang Limited Express', '08:00', '08:30', 83],
          ['1234', 'Local Train', '23:42', '00:12', 54],
        ],
        'malformed trains left out, stops at unknown stations dropped, overnight clock kept',
      );
      assert.deepEqual(tra.trains.map((t) => t.fareBasis), ['published', 'published'], 'fares of the published table are marked exact');
      assert.equal(tra.sampleWeek, undefined, 'a fetched day names no sample week');
      assert.equal(store.traTrainStops('152', '2026-10-21')?.sampleWeek, undefined);
      assert.deepEqual(store.traTrainStops('152', '2026-10-21')?.train.stopTimes.map((s) => s.StationName.En), ['Taipei', 'Taoyuan']);
      const roundIsland = store.traTimetable('1020', '1000', '2026-10-21').trains.map((t) => [t.trainNo, t.departureTime, t.arrivalTime]);
      assert.deepEqual(roundIsland, [['2', '21:31', '21:40']], 'the round-island code 1001 is Taipei');
      assert.ok(store.traTimetable('1000', '1080', '2026-10-28').trains.length > 50, 'other dates keep the sample week');

      const hsr = store.hsrTimetable('1000', '1070', '2026-10-21');
      assert.deepEqual([hsr.source, store.hsrTimetable('1000', '1070', '2026-10-28').source], ['published', 'regular']);
      assert.equal(store.hsrTrainStops('0123', '2026-10-21')?.source, 'published');
      assert.deepEqual(hsr.trains.map((t) => [t.trainNo, t.direction, t.departureTime, t.arrivalTime]), [['0123', 0, '06:10', '07:45']]);
      assert.deepEqual(
        hsr.route.availableFares.map((g) => [g.fareClass, g.fares[0].price]),
        [['standard', 1500], ['business', 2500], ['non-reserved', 1450]],
      );
      const north = store.hsrTimetable('1070', '1000', '2026-10-28').route.availableFares.map((g) => g.fares[0].price);
      assert.deepEqual(north, [1510, 2510, 1460], 'fare groups named in TicketType');
      assert.deepEqual(store.hsrTrainStops('0123', '2026-10-21')?.train.stopTimes.at(-1), {
        StopSequence: 3, StationID: '1070', StationName: { Zh_tw: '左營', En: 'Zuoying' }, ArrivalTime: '07:45', DepartureTime: '07:45',
      });
    } finally {
      store.close();
    }
  });

  test('the published fare table also prices the sample week; classes and ways it lacks keep the earlier tariff, marked', async () => {
    const dbPath = freshStore();
    assert.equal((await sync(settings(dbPath))).code, 0);
    const store = openStore(dbPath);
    try {
      const week = store.traTimetable('1000', '7000', '2026-10-28');
      assert.equal(week.source, 'sample-week');
      assert.deepEqual(week.sampleWeek, { firstDay: '2023-07-10', lastDay: '2023-07-16' });
      const fares = new Set(
        week.trains.map((t) => `${t.trainNo === '1' ? 'train 1' : t.trainType.en} ${t.availableFares[0]?.fares[0].price} ${t.fareBasis}`),
      );
      assert.deepEqual([...fares].sort(), [
        'Chu-Kuang Express 450 published',
        'Fast Local Train 283 tariff-2023', // no published fare for the class
        'Tze-Chiang Limited Express 583 published',
        'Tze-Chiang Limited Express(Puyuma) 583 published',
        'Tze-Chiang Limited Express(Taroko) 583 published',
        'train 1 1548 tariff-2023', // round the island by the west: not the short way's fare
      ]);
    } finally {
      store.close();
    }
  });

  test('without a setting it fetches the 29 days the app offers, today first', async () => {
    requested.length = 0;
    const env = settings(freshStore());
    delete env.TDX_SYNC_DAYS;
    await sync(env);
    const dates = requested.filter((p) => p.includes('/DailyTrainTimetable/')).map((p) => p.slice(-10));
    assert.equal(dates.length, 29);
    assert.deepEqual([dates[0], dates.at(-1)], ['2026-10-21', '2026-11-18']);
    assert.equal(requested.filter((p) => p.includes('/THSR/DailyTimetable/')).length, 29);
  });

  test('synced days survive a rebuild of the store; only usable answers are kept', async () => {
    const dbPath = freshStore();
    const first = await sync(settings(dbPath, { TDX_SYNC_DAYS: '2' }));
    assert.equal(first.code, 1, 'the empty railway day is reported');
    assert.deepEqual(readdirSync(syncedDirOf(dbPath)).sort(), ['hsr-2026-10-21.json.gz', 'hsr-fares.json.gz', 'tra-2026-10-21.json.gz', 'tra-fares.json.gz']);
    const summary = buildStore(dbPath);
    assert.deepEqual(summary.syncedDays, { tra: 1, hsr: 1 });
    const store = openStore(dbPath);
    try {
      const tra = store.traTimetable('1000', '1080', '2026-10-21');
      assert.equal(tra.source, 'published');
      assert.deepEqual(tra.trains.map((t) => [t.trainNo, t.availableFares[0]?.fares[0].price]), [['152', 83], ['1234', 54]]);
      assert.equal(store.hsrTimetable('1000', '1070', '2026-10-21').source, 'published');
      assert.equal(store.traTimetable('1000', '1080', '2026-10-22').source, 'sample-week');
    } finally {
      store.close();
    }
  });

  test('a date without usable trains stays on the sample week; days before yesterday return to it', async () => {
    const dbPath = freshStore();
    const first = await sync(settings(dbPath, { TDX_SYNC_DAYS: '2' }));
    assert.equal(first.code, 1);
    assert.match(first.log, /railway 2026-10-22: the answer lists no usable train/);
    assert.match(first.log, /DailyTimetable\/TrainDate\/2026-10-22: status 404/);
    const trainsOn = (date: string) => {
      const store = openStore(dbPath);
      try {
        return store.traTimetable('1000', '1080', date).trains.length;
      } finally {
        store.close();
      }
    };
    assert.equal(trainsOn('2026-10-21'), 2);
    assert.ok(trainsOn('2026-10-22') > 50);

    await sync(settings(dbPath), '2026-10-22');
    assert.equal(trainsOn('2026-10-21'), 2, 'yesterday is kept: its late trains belong to today');
    await sync(settings(dbPath), '2026-10-23');
    assert.ok(trainsOn('2026-10-21') > 50, 'the day before yesterday is dropped');
    assert.ok(!readdirSync(syncedDirOf(dbPath)).some((name) => name.includes('2026-10-21')), 'and its kept answers');
  });

  test('without settings, network or accepted credentials nothing is written', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));

    const dbPath = freshStore();
    const cases: Array<[label: string, env: NodeJS.ProcessEnv, code: number, message: RegExp]> = [
      ['no settings', { TIMETABLE_DB_PATH: dbPath }, 0, /TDX settings missing \(TDX_API_URL, TDX_AUTH_URL, TDX_CLIENT_ID, TDX_CLIENT_SECRET/],
      ['one setting empty', settings(dbPath, { TDX_CLIENT_SECRET: ' ' }), 0, /TDX settings missing \(TDX_CLIENT_SECRET/],
      ['no network', settings(dbPath, { TDX_AUTH_URL: `http://127.0.0.1:${closedPort}/auth/token` }), 0, /TDX not reachable/],
      ['refused credentials', settings(dbPath, { TDX_CLIENT_SECRET: 'wrong' }), 1, /TDX refused: .*status 401 \(invalid_client\)/],
      ['not an http address', settings(dbPath, { TDX_API_URL: 'file:///etc' }), 1, /must be http\(s\) addresses/],
    ];
    const before = hash(dbPath);
    for (const [label, env, code, message] of cases) {
      const result = await sync(env);
      assert.equal(result.code, code, label);
      assert.match(result.log, message, label);
      assert.match(result.log, /unchanged|Nothing fetched/, label);
      assert.equal(hash(dbPath), before, `${label}: store unchanged`);
    }
    const absent = join(dir, 'never-built.db');
    await sync({ TIMETABLE_DB_PATH: absent });
    assert.equal(existsSync(absent), false);
  });
});
