// The server's client of the Transport Data eXchange: JSON GETs below the data
// service's base address (https://tdx.transportdata.tw/api/basic), carrying the
// process's one access token. A token TDX refuses (401) is renewed and the
// request sent once more.
import { TdxUpstreamError, endpointOf, retryAfterOf } from './tdx-error.js';
import { createTdxToken, type TdxCredentials, type TdxTokenOptions } from './tdx-token.js';

export interface TdxUpstreamSettings extends TdxCredentials {
  /** Base address of the data service, path /api/basic. */
  apiUrl: string;
}

/** GET `path` below /api/basic with the query options; the parsed JSON answer. */
export type TdxGet = (path: string, query?: Record<string, string>) => Promise<unknown>;

export interface TdxUpstream {
  get: TdxGet;
  /** Data requests sent to TDX so far (token requests not counted). */
  readonly calls: number;
}

/** Builds the address of a data request; throws on a path that would leave the base. */
export function tdxUrl(apiUrl: string, path: string, query: Record<string, string> = {}): string {
  const clean = path.replace(/^\/+/, '');
  if (!clean || /[?#\\]/.test(clean) || clean.split('/').some((segment) => segment === '..' || segment === '.' || segment === '')) {
    throw new TdxUpstreamError(`not a TDX data path: ${JSON.stringify(path.slice(0, 80))}`, 'status', 400);
  }
  const options = { $format: 'JSON', ...query };
  const search = Object.entries(options)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  // URL percent-encodes what the caller left unencoded in the path (route names in Chinese).
  return new URL(`${apiUrl.replace(/\/+$/, '')}/${clean}?${search}`).href;
}

export function createTdxUpstream(settings: TdxUpstreamSettings, options: TdxTokenOptions = {}): TdxUpstream {
  const fetchImpl = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const token = createTdxToken(settings, options);
  let calls = 0;

  const send = async (url: string, bearer: string): Promise<Response> => {
    calls++;
    try {
      return await fetchImpl(url, {
        headers: { authorization: `Bearer ${bearer}`, accept: 'application/json' },
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new TdxUpstreamError(`${endpointOf(url)}: no answer (${(error as Error).name})`, 'unreachable', 0);
    }
  };

  const get: TdxGet = async (path, query) => {
    const url = tdxUrl(settings.apiUrl, path, query);
    let bearer = await token.get();
    let response = await send(url, bearer);
    if (response.status === 401) {
      await response.body?.cancel();
      token.invalidate(bearer);
      bearer = await token.get();
      response = await send(url, bearer);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new TdxUpstreamError(`${endpointOf(url)}: status ${response.status}`, 'status', response.status, retryAfterOf(response));
    }
    try {
      return await response.json();
    } catch {
      throw new TdxUpstreamError(`${endpointOf(url)}: the answer is not JSON`, 'not-json', response.status);
    }
  };

  return {
    get,
    get calls() {
      return calls;
    },
  };
}
