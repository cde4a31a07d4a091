// One TDX access token for the whole process (OAuth2 client credentials). It is
// renewed a while before the lifetime TDX states runs out; callers that ask
// while a renewal is under way share it, so there is one token request at a time.
import { TdxUpstreamError, endpointOf, retryAfterOf } from './tdx-error.js';

export interface TdxCredentials {
  authUrl: string;
  clientId: string;
  clientSecret: string;
}

export interface TdxTokenOptions {
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

/** Renewal starts this long before expiry (or at half the lifetime, when that is sooner). */
export const RENEW_BEFORE_MS = 5 * 60_000;
/** Lifetime assumed when the answer states none. */
const DEFAULT_LIFETIME_S = 3600;

export interface TdxToken {
  /** A token that is still valid, fetched or renewed when needed. */
  get(): Promise<string>;
  /** Forgets `token` (TDX refused it), so that the next `get` fetches a new one. */
  invalidate(token: string): void;
}

export function createTdxToken(credentials: TdxCredentials, options: TdxTokenOptions = {}): TdxToken {
  const fetchImpl = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 10_000;
  let current: { token: string; renewAt: number } | null = null;
  let pending: Promise<string> | null = null;

  const request = async (): Promise<string> => {
    const endpoint = endpointOf(credentials.authUrl);
    const body = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: credentials.clientId,
      client_secret: credentials.clientSecret,
    });
    let response: Response;
    try {
      response = await fetchImpl(credentials.authUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new TdxUpstreamError(`token request to ${endpoint}: no answer (${(error as Error).name})`, 'unreachable', 0);
    }
    const json = (await response.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    const token = json?.access_token;
    if (!response.ok || typeof token !== 'string' || !token) {
      throw new TdxUpstreamError(`token request to ${endpoint} refused: status ${response.status}`, 'token', response.status, retryAfterOf(response));
    }
    const lifetimeS = typeof json.expires_in === 'number' && json.expires_in > 0 ? json.expires_in : DEFAULT_LIFETIME_S;
    const lifetimeMs = lifetimeS * 1000;
    current = { token, renewAt: now() + lifetimeMs - Math.min(RENEW_BEFORE_MS, lifetimeMs / 2) };
    return token;
  };

  return {
    get() {
      if (current && now() < current.renewAt) return Promise.resolve(current.token);
      pending ??= request().finally(() => {
        pending = null;
      });
      return pending;
    },
    invalidate(token) {
      if (current?.token === token) current = null;
    },
  };
}
