import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appToken } from '../test-support/app-token.js';
import { createTokenVerifier } from './token-verifier.js';

const SECRET = 'c'.repeat(64);
const IAT = 1_700_000_000;
const EXP_MS = (IAT + 3600) * 1000;
const HEADER = `Bearer ${appToken(SECRET, 'b', IAT)}`;

describe('token expiry with the 60 s leeway', () => {
  // Offsets from exp in milliseconds, on a fixed clock.
  const cases: Array<[label: string, offsetMs: number, ok: boolean]> = [
    ['at exp', 0, true],
    ['59.999 s past exp', 59_999, true],
    ['exactly at the leeway', 60_000, false],
    ['half a second past the leeway', 60_500, false],
    ['a day past exp', 86_400_000, false],
  ];

  test('a token seen for the first time', () => {
    for (const [label, offsetMs, ok] of cases) {
      const verify = createTokenVerifier({ secret: SECRET, bundleId: 'b', now: () => EXP_MS + offsetMs });
      assert.deepEqual(verify(HEADER), ok ? { ok: true, claims: { iat: IAT, exp: IAT + 3600, bundleId: 'b' } } : { ok: false, message: 'Token expired' }, label);
    }
  });

  test('a token accepted earlier and sent again', () => {
    for (const [label, offsetMs, ok] of cases) {
      let nowMs = IAT * 1000;
      const verify = createTokenVerifier({ secret: SECRET, bundleId: 'b', now: () => nowMs });
      assert.equal(verify(HEADER).ok, true, `${label}: first use`);
      nowMs = EXP_MS + offsetMs;
      assert.equal(verify(HEADER).ok, ok, label);
      // Once refused it stays refused.
      if (!ok) assert.equal(verify(HEADER).ok, false, `${label}: again`);
    }
  });
});

test('an iat ahead of the clock is accepted up to a day (and the leeway), refused beyond', () => {
  const cases: Array<[label: string, aheadS: number, ok: boolean]> = [
    ['four hours ahead', 4 * 3600, true],
    ['a day ahead', 86_400, true],
    ['a day and the leeway ahead', 86_400 + 60, true],
    ['a day, the leeway and a second ahead', 86_400 + 61, false],
    ['ten years ahead', 10 * 365 * 86_400, false],
  ];
  for (const [label, aheadS, ok] of cases) {
    const verify = createTokenVerifier({ secret: SECRET, bundleId: 'b', now: () => (IAT - aheadS) * 1000 });
    assert.deepEqual(verify(HEADER), ok ? { ok: true, claims: { iat: IAT, exp: IAT + 3600, bundleId: 'b' } } : { ok: false, message: 'Token issued too far in the future' }, label);
    // A refused token is not remembered as good: it stays refused.
    if (!ok) assert.equal(verify(HEADER).ok, false, `${label}: again`);
  }
});
