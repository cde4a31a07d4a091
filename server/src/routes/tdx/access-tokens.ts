// Access tokens of the stand-in's OAuth2 client-credentials endpoint. A token
// is `<expiry s>.<nonce>.<signature>`, signed with a key derived from the
// configured client secret: no token store, tokens outlive a server restart,
// and a new secret invalidates every token handed out before.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** TDX access tokens last one day. */
export const TOKEN_LIFETIME_S = 86_400;

export interface ClientCredentials {
  clientId: string;
  clientSecret: string;
}

function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')];
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createAccessTokens(credentials: ClientCredentials | undefined, now: () => number) {
  const configured = !!credentials?.clientId && !!credentials.clientSecret;
  const key = configured ? createHmac('sha256', credentials.clientSecret).update('rivelo tdx stand-in tokens').digest() : null;
  const sign = (body: string) => createHmac('sha256', key!).update(body).digest('base64url');

  return {
    /** True for the configured id and secret; always false when none are configured. */
    checkClient(id: unknown, secret: unknown): boolean {
      if (!configured || typeof id !== 'string' || typeof secret !== 'string') return false;
      // Both compared, so the time taken does not tell which one was wrong.
      const idOk = sameText(id, credentials.clientId);
      const secretOk = sameText(secret, credentials.clientSecret);
      return idOk && secretOk;
    },

    issue(): { token: string; expiresIn: number } {
      const expiry = Math.floor(now() / 1000) + TOKEN_LIFETIME_S;
      const body = `${expiry}.${randomBytes(12).toString('base64url')}`;
      return { token: `${body}.${sign(body)}`, expiresIn: TOKEN_LIFETIME_S };
    },

    /** Whether an `authorization` header carries a token of ours that has not expired. */
    verify(header: unknown): boolean {
      if (!key || typeof header !== 'string') return false;
      const match = /^Bearer ((\d{1,12})\.[\w-]{16}\.([\w-]{43}))$/.exec(header);
      if (!match) return false;
      const [, token, expiry, signature] = match;
      const body = token.slice(0, token.lastIndexOf('.'));
      return sameText(signature, sign(body)) && Number(expiry) * 1000 > now();
    },
  };
}

export type AccessTokens = ReturnType<typeof createAccessTokens>;
