import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { addMissingSecrets, createLocalSettings } from '../ensure-env.mjs';
import { parseEnv } from '../env-file.mjs';

it('a settings file from before the cloud session secret and the Facebook client token gets both, once, and keeps the rest', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'rivelo-env-')), 'local.env');
  // No trailing newline: the added line must not run into the last one.
  writeFileSync(file, '# old\nPORT=8100\nRIVELO_BUNDLE_ID=app.rivelo.local');
  assert.deepEqual(addMissingSecrets(file), ['CLOUD_SESSION_SECRET', 'FACEBOOK_CLIENT_TOKEN']);
  const first = parseEnv(readFileSync(file, 'utf8'));
  assert.equal(first.RIVELO_BUNDLE_ID, 'app.rivelo.local');
  assert.match(first.CLOUD_SESSION_SECRET, /^[0-9a-f]{64}$/);
  assert.match(first.FACEBOOK_CLIENT_TOKEN, /^[0-9a-f]{32}$/);
  assert.deepEqual(addMissingSecrets(file), []);
  assert.deepEqual(parseEnv(readFileSync(file, 'utf8')), first);
  assert.notEqual(createLocalSettings().CLOUD_SESSION_SECRET, createLocalSettings().CLOUD_SESSION_SECRET);
});
