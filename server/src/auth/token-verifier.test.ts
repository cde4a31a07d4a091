import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appToken } from '../test-support/app-token.js';
import { createTokenVerifier } from './token-verifier.js';

test('a token accepted once is refused when it expires later', () => {
  const secret = 'c'.repeat(64);
  let nowMs = 1_700_000_000_000;
  const verify = createTokenVerifier({ secret, bundleId: 'b', now: () => nowMs });
  const header = `Bearer ${appToken(secret, 'b', 1_700_000_000)}`;
  assert.equal(verify(header).ok, true);
  nowMs += 3599_000;
  assert.equal(verify(header).ok, true);
  nowMs += 61_000 + 60_000; // past exp beyond the leeway
  assert.deepEqual(verify(header), { ok: false, message: 'Token expired' });
});
