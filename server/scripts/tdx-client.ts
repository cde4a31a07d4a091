// Minimal client of the Transport Data eXchange: an OAuth2 client-credentials
// token, then JSON GETs below the API base. Secrets and tokens are never
// printed; errors name the endpoint and the status only.

export interface TdxSettings {
  apiUrl: string;
  authUrl: string;
  clientId: string;
  clientSecret: string;
}

export const TDX_SETTING_KEYS = ['TDX_API_URL', 'TDX_AUTH_URL', 'TDX_CLIENT_ID', 'TDX_CLIENT_SECRET'] as const;

/** The network could not be reached at all (no answer, as opposed to an error answer). */
export class TdxUnreachable extends Error {}

/** TDX answered with an error status or with something that is not JSON. */
export class TdxError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 30_000;
const RETRIES = 2;

function describe(url: string): string {
  const u = new URL(url);
  return `${u.origin}${u.pathname}`;
}

async function send(url: string, init: RequestInit, fetchImpl: typeof fetch): Promise<Response> {
  for (let attempt = 0; ; attempt++) {
    let response: Response;
    try {
      response = await fetchImpl(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (error) {
      throw new TdxUnreachable(`${describe(url)}: ${(error as Error).cause ? String((error as { cause: unknown }).cause) : (error as Error).message}`);
    }
    const retry = response.status === 429 || response.status >= 500;
    if (!retry || attempt >= RETRIES) return response;
    await response.body?.cancel();
    const wait = Math.min(Number(response.headers.get('retry-after')) || 2 ** attempt, 10);
    await new Promise((done) => setTimeout(done, wait * 1000));
  }
}

/** A bearer token for the client credentials. */
export async function fetchToken(settings: TdxSettings, fetchImpl: typeof fetch = fetch): Promise<string> {
  const body = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
  });
  const response = await send(
    settings.authUrl,
    { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' }, body },
    fetchImpl,
  );
  const json = (await response.json().catch(() => null)) as { access_token?: unknown; error?: unknown } | null;
  if (!response.ok || typeof json?.access_token !== 'string' || !json.access_token) {
    const reason = typeof json?.error === 'string' ? ` (${json.error.slice(0, 60)})` : '';
    throw new TdxError(`token request to ${describe(settings.authUrl)} refused: status ${response.status}${reason}`, response.status);
  }
  return json.access_token;
}

/** GET `path` (segments already encoded) below the API base as JSON. */
export async function tdxGet(settings: TdxSettings, token: string, path: string, fetchImpl: typeof fetch = fetch): Promise<unknown> {
  const url = `${settings.apiUrl.replace(/\/+$/, '')}/${path}${path.includes('?') ? '&' : '?'}%24format=JSON`;
  const response = await send(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } }, fetchImpl);
  if (!response.ok) {
    await response.body?.cancel();
    throw new TdxError(`${describe(url)}: status ${response.status}`, response.status);
  }
  try {
    return await response.json();
  } catch {
    throw new TdxError(`${describe(url)}: the answer is not JSON`, response.status);
  }
}
