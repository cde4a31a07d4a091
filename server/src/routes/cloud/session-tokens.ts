// Session tokens of the anonymous sign-in: compact HS256 JWTs signed with the
// server's CLOUD_SESSION_SECRET, carrying the user id (sub), iat and exp. No
// session table: a token proves itself, and a new secret ends every session.
// An expired token of ours can be renewed for the same user within
// RENEW_WINDOW_S of its issue, so an installation keeps its user id.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const TOKEN_LIFETIME_S = 3600;
export const RENEW_WINDOW_S = 30 * 86_400;
const AUDIENCE = 'rivelo-cloud';
const HEADER = Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url');
const TOKEN = /^Bearer ([A-Za-z0-9_-]{1,40})\.([A-Za-z0-9_-]{1,400})\.([A-Za-z0-9_-]{43})$/;
export const UID = /^[A-Za-z0-9_-]{28}$/;

export interface Session {
  uid: string;
  idToken: string;
  /** Seconds the token is valid from now. */
  expiresIn: number;
}

interface Claims {
  sub: string;
  iat: number;
  exp: number;
  aud: string;
}

export type SessionTokens = ReturnType<typeof createSessionTokens>;

/** Without a secret nothing is issued and no token is valid. */
export function createSessionTokens(secret: string | undefined, now: () => number) {
  const key = secret ? Buffer.from(secret, 'hex') : null;
  const sign = (input: string) => createHmac('sha256', key!).update(input).digest();

  const issue = (uid: string): Session => {
    const iat = Math.floor(now() / 1000);
    const payload = Buffer.from(JSON.stringify({ sub: uid, iat, exp: iat + TOKEN_LIFETIME_S, aud: AUDIENCE })).toString('base64url');
    const input = `${HEADER}.${payload}`;
    return { uid, idToken: `${input}.${sign(input).toString('base64url')}`, expiresIn: TOKEN_LIFETIME_S };
  };

  /** The claims of a token we signed, whatever its times; null for anything else. */
  const signedClaims = (authorization: unknown): Claims | null => {
    if (!key || typeof authorization !== 'string') return null;
    const match = TOKEN.exec(authorization);
    if (!match || match[1] !== HEADER) return null;
    const expected = sign(`${match[1]}.${match[2]}`);
    if (!timingSafeEqual(Buffer.from(match[3], 'base64url'), expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(match[2], 'base64url').toString('utf8')) as Partial<Claims>;
      const ok = typeof claims.sub === 'string' && UID.test(claims.sub) && Number.isSafeInteger(claims.iat) &&
        Number.isSafeInteger(claims.exp) && claims.aud === AUDIENCE;
      return ok ? (claims as Claims) : null;
    } catch {
      return null;
    }
  };

  return {
    configured: key !== null,

    /** A new anonymous user. */
    signIn: (): Session => issue(randomBytes(21).toString('base64url')),

    /** The user id of a valid, unexpired `Bearer` token; null otherwise. */
    verify(authorization: unknown): string | null {
      const claims = signedClaims(authorization);
      return claims && now() < claims.exp * 1000 ? claims.sub : null;
    },

    /** A fresh token for the same user, from one of ours issued within the renewal window. */
    renew(authorization: unknown): Session | null {
      const claims = signedClaims(authorization);
      const nowS = now() / 1000;
      if (!claims || claims.iat > nowS + 300 || nowS - claims.iat > RENEW_WINDOW_S) return null;
      return issue(claims.sub);
    },
  };
}
