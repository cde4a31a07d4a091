import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { createLocalSettings } from '../ensure-env.mjs';
import { formatEnv } from '../env-file.mjs';
import { localSettings, root } from '../lib.mjs';

function settingsFile(port) {
  const file = join(mkdtempSync(join(tmpdir(), 'rivelo-settings-')), 'local.env');
  writeFileSync(file, formatEnv(createLocalSettings(port), '# test'));
  return file;
}

describe('local settings follow the port actually served', () => {
  const cases = [
    { name: 'PORT in the environment after a first run on 8100', port: undefined, env: { PORT: '9000' }, served: '9000' },
    { name: 'port passed by the caller', port: 8123, env: {}, served: '8123' },
    { name: 'caller port wins over the environment', port: 8124, env: { PORT: '9000' }, served: '8124' },
    { name: 'no override keeps the file', port: undefined, env: {}, served: '8100' },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const s = localSettings(c.port, { env: c.env, file: settingsFile(8100) });
      const origin = `http://127.0.0.1:${c.served}`;
      assert.equal(s.PORT, c.served);
      for (const key of ['RIVELO_API_URL', 'TDX_API_URL', 'TDX_AUTH_URL', 'CLOUD_API_URL', 'MAP_SEARCH_URL']) {
        assert.ok(s[key].startsWith(`${origin}/`), `${key} = ${s[key]}`);
      }
      assert.ok(s.RIVELO_API_ORIGINS.split(',').includes(origin));
    });
  }

  it('keeps an address the environment sets, and addresses that are not the local server', () => {
    const file = settingsFile(8100);
    writeFileSync(file, readFileSync(file, 'utf8').replace(/^TDX_API_URL=.*$/m, 'TDX_API_URL=https://tdx.example/api/basic'));
    const s = localSettings(undefined, { env: { PORT: '9000', CLOUD_API_URL: 'https://cloud.example' }, file });
    assert.equal(s.CLOUD_API_URL, 'https://cloud.example');
    assert.equal(s.TDX_API_URL, 'https://tdx.example/api/basic');
    assert.equal(s.RIVELO_API_URL, 'http://127.0.0.1:9000/api');
  });
});

describe('npm scripts', () => {
  it('every root script that runs a file names a file that exists', () => {
    const { scripts } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
    assert.ok(scripts['build:app'], 'build:app is named by the server when the app is missing');
    for (const [name, command] of Object.entries(scripts)) {
      for (const [, file] of command.matchAll(/\bnode (\S+\.m?js)\b/g)) {
        assert.ok(existsSync(resolve(root, file)), `${name}: ${file} is missing`);
      }
    }
  });
});
