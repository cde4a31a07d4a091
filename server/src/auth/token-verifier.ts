// Verifies the app's bearer tokens: compact JWS, HS256 only, with the shared key
// used as the UTF-8 bytes of its text. Signature first, claims after.
import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

export interface TokenPolicy {
  secret: string;
  bundleId: string;
  /** Allowed clock difference in seconds. */
  leewaySeconds?: number;
  /** Longest accepted exp − iat in seconds. */
  maxLifetimeSeconds?: number;
  /** How far ahead of this server's clock an iat may be, in seconds (a phone clock that runs fast). */
  maxAheadSeconds?: number;
  /** Current time in milliseconds. */
  now?: () => number;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; message: string };

export interface TokenClaims {
  iat: number;
  exp: number;
  bundleId: string;
}

const MAX_TOKEN_LENGTH = 2048;
const MAX_REMEMBERED = 10_000;
const SEGMENT = /^[A-Za-z0-9_-]+$/;
const SIGNATURE_LENGTH = 43; // 32 bytes, base64url without padding

function decodeJsonObject(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const refuse = (message: string): TokenCheck => ({ ok: false, message });

export function createTokenVerifier(policy: TokenPolicy): (authorization: string | undefined) => TokenCheck {
  const key: KeyObject = createSecretKey(Buffer.from(policy.secret, 'utf8'));
  const leeway = policy.leewaySeconds ?? 60;
  const maxLifetime = policy.maxLifetimeSeconds ?? 3600;
  const maxAhead = policy.maxAheadSeconds ?? 86_400;
  const now = policy.now ?? Date.now;

  // A token made on a phone whose clock runs ahead has an iat in the future;
  // it is accepted up to maxAhead (checked once, as iat only falls behind the
  // clock); otherwise only a passed exp (with the leeway) and nbf count. The
  // lifetime cap keeps exp within an hour of iat.
  const timeProblem = (c: { exp: number; nbf?: unknown }): string | null => {
    const seconds = now() / 1000;
    if (c.exp + leeway <= seconds) return 'Token expired';
    if (c.nbf !== undefined && (typeof c.nbf !== 'number' || c.nbf - leeway > seconds)) return 'Token not yet valid';
    return null;
  };

  // A client sends the same token for up to an hour: once its signature and
  // claims are verified, later requests only need the time checks.
  const remembered = new Map<string, TokenClaims & { nbf?: number }>();

  return (authorization) => {
    if (!authorization) return refuse('Missing bearer token');
    const match = /^Bearer +(\S+)$/i.exec(authorization);
    if (!match) return refuse('Missing bearer token');
    const token = match[1];
    if (token.length > MAX_TOKEN_LENGTH) return refuse('Malformed token');
    const known = remembered.get(token);
    if (known) {
      const problem = timeProblem(known);
      if (problem) remembered.delete(token);
      return problem ? refuse(problem) : { ok: true, claims: { iat: known.iat, exp: known.exp, bundleId: known.bundleId } };
    }
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return refuse('Malformed token');
    const [encodedHeader, encodedPayload, signature] = parts;

    const header = decodeJsonObject(encodedHeader);
    if (!header) return refuse('Malformed token');
    if (header.alg !== 'HS256') return refuse('Unsupported token algorithm');
    if (header.typ !== undefined && header.typ !== 'JWT') return refuse('Unsupported token type');
    if (header.crit !== undefined) return refuse('Unsupported token header');

    // Comparing the canonical encodings also refuses alternative spellings of the same bytes.
    const expected = createHmac('sha256', key).update(`${encodedHeader}.${encodedPayload}`).digest('base64url');
    if (signature.length !== SIGNATURE_LENGTH || !timingSafeEqual(Buffer.from(signature), Buffer.from(expected))) {
      return refuse('Invalid token signature');
    }

    const claims = decodeJsonObject(encodedPayload);
    if (!claims) return refuse('Malformed token');
    const { iat, exp, bundleId, nbf } = claims;
    if (typeof iat !== 'number' || !Number.isFinite(iat) || typeof exp !== 'number' || !Number.isFinite(exp)) {
      return refuse('Token lacks iat or exp');
    }
    const problem = timeProblem({ exp, nbf });
    if (problem) return refuse(problem);
    if (iat - leeway > now() / 1000 + maxAhead) return refuse('Token issued too far in the future');
    if (exp <= iat || exp - iat > maxLifetime) return refuse('Token lifetime not accepted');
    if (bundleId !== policy.bundleId) return refuse('Token not issued for this app');
    if (remembered.size >= MAX_REMEMBERED) remembered.clear();
    remembered.set(token, { iat, exp, bundleId, ...(typeof nbf === 'number' ? { nbf } : {}) });
    return { ok: true, claims: { iat, exp, bundleId } };
  };
}
