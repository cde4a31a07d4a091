import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from './config.js';
import { CONNECTION_DEFAULTS } from './http/connection-limits.js';
import { repoRoot } from './paths.js';

const KEY = 'ab'.repeat(32);
const BASE = { RIVELO_API_SECRET_KEY: KEY, RIVELO_BUNDLE_ID: 'app.rivelo.test' };

describe('settings', () => {
  test('defaults apply and paths resolve from the repository root', () => {
    const config = loadConfig({ env: BASE, file: null });
    assert.equal(config.port, 8100);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.appDistDir, join(repoRoot, 'app/dist/rivelo/browser'));
    assert.equal(config.timetableDbPath, join(repoRoot, 'server/var/timetable.db'));
    assert.deepEqual(config.apiOrigins, []);
    assert.equal(config.serviceWindowDays, 60);
    assert.deepEqual(config.rateLimit, { max: 120, windowMs: 60_000 });
    assert.equal(config.cloudDbPath, join(repoRoot, 'server/var/cloud.db'));
    assert.equal(config.cloudSessionSecret, undefined);
    assert.deepEqual(config.cloudLimits, {
      writes: { perInstallation: 30, perAddress: 120, windowMs: 60_000 },
      eventsPerDay: 1000,
      eventsMaxBytes: 1024 * 1_000_000,
    });
    assert.deepEqual(config.connections, CONNECTION_DEFAULTS);
  });

  test('the environment wins over the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rivelo-env-'));
    try {
      const file = join(dir, 'local.env');
      writeFileSync(file, `# local\nPORT=8200\nRIVELO_API_SECRET_KEY=${KEY}\nRIVELO_BUNDLE_ID="app.rivelo.local"\nRIVELO_API_ORIGINS=http://127.0.0.1:8200, capacitor://localhost/\n`);
      const config = loadConfig({ env: { PORT: '9000', RATE_LIMIT_MAX: '5' }, file });
      assert.equal(config.port, 9000);
      assert.equal(config.bundleId, 'app.rivelo.local');
      assert.deepEqual(config.apiOrigins, ['http://127.0.0.1:8200', 'capacitor://localhost']);
      assert.equal(config.rateLimit.max, 5);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('invalid settings are refused by name, without their values', () => {
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ RIVELO_BUNDLE_ID: 'x' }, /RIVELO_API_SECRET_KEY \(required\)/],
      [{ ...BASE, RIVELO_API_SECRET_KEY: 'zz'.repeat(32) }, /RIVELO_API_SECRET_KEY \(expected 64 hexadecimal/],
      [{ ...BASE, RIVELO_API_SECRET_KEY: KEY.slice(2) }, /RIVELO_API_SECRET_KEY/],
      [{ ...BASE, RIVELO_BUNDLE_ID: '' }, /RIVELO_BUNDLE_ID \(required\)/],
      [{ ...BASE, PORT: 'eighty' }, /PORT/],
      [{ ...BASE, PORT: '70000' }, /PORT/],
      [{ ...BASE, RATE_LIMIT_MAX: '0' }, /RATE_LIMIT_MAX/],
      [{ ...BASE, LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
      [{ ...BASE, RIVELO_API_ORIGINS: 'https://ok.example,not an origin' }, /RIVELO_API_ORIGINS/],
      [{ ...BASE, RIVELO_API_ORIGINS: '*' }, /RIVELO_API_ORIGINS/],
      [{ ...BASE, CLOUD_SESSION_SECRET: 'secret' }, /CLOUD_SESSION_SECRET \(expected 64 hexadecimal/],
      [{ ...BASE, HTTP_HEADERS_TIMEOUT_MS: '20000' }, /HTTP_HEADERS_TIMEOUT_MS \(expected at most HTTP_REQUEST_TIMEOUT_MS/],
      [{ ...BASE, HTTP_REQUEST_TIMEOUT_MS: '10' }, /HTTP_REQUEST_TIMEOUT_MS/],
      [{ ...BASE, HTTP_MAX_CONNECTIONS_PER_ADDRESS: '-1' }, /HTTP_MAX_CONNECTIONS_PER_ADDRESS/],
      [{ ...BASE, CLOUD_EVENTS_MAX_MB: '0' }, /CLOUD_EVENTS_MAX_MB/],
      [{ ...BASE, CLOUD_WRITE_WINDOW_MS: '500' }, /CLOUD_WRITE_WINDOW_MS/],
      [{ ...BASE, CLOUD_EVENTS_DAILY_MAX: 'many' }, /CLOUD_EVENTS_DAILY_MAX/],
      [{ ...BASE, TDX_API_URL: 'tdx.transportdata.tw/api/basic' }, /TDX_API_URL \(expected an http\(s\) address/],
      [{ ...BASE, TDX_VIA_BACKEND: 'true', TDX_CLIENT_ID: 'id' }, /TDX_VIA_BACKEND \(needs TDX_CLIENT_ID and TDX_CLIENT_SECRET\)/],
      [{ ...BASE, DATABASE_URL: 'mysql://db/rivelo' }, /DATABASE_URL \(expected a postgres/],
      [{ ...BASE, REDIS_URL: 'localhost:6379' }, /REDIS_URL/],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => loadConfig({ env, file: null }), (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        assert.match(error.message, message);
        if (env.RIVELO_API_SECRET_KEY) assert.ok(!error.message.includes(env.RIVELO_API_SECRET_KEY));
        return true;
      }, JSON.stringify(env));
    }
  });

  test('TDX account: the real service unless addresses are given; the shared stores only when set', () => {
    const none = loadConfig({ env: BASE, file: null });
    assert.equal(none.tdx, undefined);
    assert.equal(none.tdxViaBackend, false);
    assert.equal(none.databaseUrl, undefined);
    assert.equal(none.redisUrl, undefined);

    const account = { TDX_CLIENT_ID: 'id-of-the-account', TDX_CLIENT_SECRET: 'secret-of-the-account' };
    assert.deepEqual(loadConfig({ env: { ...BASE, ...account }, file: null }).tdx, {
      apiUrl: 'https://tdx.transportdata.tw/api/basic',
      authUrl: 'https://tdx.transportdata.tw/auth/realms/TDXConnect/protocol/openid-connect/token',
      clientId: 'id-of-the-account',
      clientSecret: 'secret-of-the-account',
    });
    const local = loadConfig({
      env: { ...BASE, ...account, TDX_VIA_BACKEND: 'true', TDX_API_URL: 'http://127.0.0.1:8100/tdx/api/basic/', DATABASE_URL: 'postgresql://rivelo@127.0.0.1:5433/rivelo', REDIS_URL: 'redis://127.0.0.1:6380' },
      file: null,
    });
    assert.equal(local.tdx?.apiUrl, 'http://127.0.0.1:8100/tdx/api/basic');
    assert.equal(local.tdxViaBackend, true);
    assert.equal(local.databaseUrl, 'postgresql://rivelo@127.0.0.1:5433/rivelo');
    assert.equal(local.redisUrl, 'redis://127.0.0.1:6380');
  });
});
