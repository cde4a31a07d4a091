import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { findSecrets, serverOnlyValues } from '../bundle-secrets.mjs';
import { appSettingsFrom } from '../write-app-env.mjs';

const SETTINGS = {
  RIVELO_API_URL: 'https://api.rivelo.example/api',
  TDX_API_URL: 'https://tdx.transportdata.tw/api/basic',
  TDX_AUTH_URL: 'https://tdx.transportdata.tw/auth/realms/TDXConnect/protocol/openid-connect/token',
  TDX_CLIENT_ID: 'account-1234567890-abcdefghij',
  TDX_CLIENT_SECRET: '0b7f3c1e-5d2a-4c8e-9f6b-1a2b3c4d5e6f',
  CLOUD_SESSION_SECRET: 'ab'.repeat(32),
};

describe('TDX through the backend in the app build', () => {
  test('the app gets the backend address and no TDX account; without the switch it keeps calling TDX itself', () => {
    const via = appSettingsFrom({ ...SETTINGS, TDX_VIA_BACKEND: 'true' }, '1.0.0', true);
    assert.deepEqual(via.tdx, { apiUrl: 'https://api.rivelo.example/tdx/api/basic', authUrl: '', clientId: '', clientSecret: '', viaBackend: true });
    assert.ok(!JSON.stringify(via).includes(SETTINGS.TDX_CLIENT_SECRET));

    const direct = appSettingsFrom({ ...SETTINGS, TDX_VIA_BACKEND: 'false' }, '1.0.0', true);
    assert.equal(direct.tdx.clientSecret, SETTINGS.TDX_CLIENT_SECRET);
    assert.equal(direct.tdx.viaBackend, undefined);
  });

  test('the bundle check names every file holding a server-only value, TDX account included only through the backend', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rivelo-bundle-'));
    try {
      mkdirSync(join(dir, 'browser'));
      writeFileSync(join(dir, 'browser/main.js'), `const a={clientSecret:"${SETTINGS.TDX_CLIENT_SECRET}"};`);
      writeFileSync(join(dir, 'browser/chunk.js'), 'const b=1;');
      writeFileSync(join(dir, 'stats.json'), `{"x":"${SETTINGS.CLOUD_SESSION_SECRET}"}`);
      assert.deepEqual(findSecrets(dir, serverOnlyValues({ ...SETTINGS, TDX_VIA_BACKEND: 'true' })).sort(), [
        'browser/main.js: TDX_CLIENT_SECRET',
        'stats.json: CLOUD_SESSION_SECRET',
      ]);
      // Calling TDX itself, the app holds its account by design: only the cloud secret is wrong there.
      assert.deepEqual(findSecrets(dir, serverOnlyValues(SETTINGS)), ['stats.json: CLOUD_SESSION_SECRET']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
