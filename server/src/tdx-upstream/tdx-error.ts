// Failures of calls to the Transport Data eXchange. Messages name the endpoint
// and the status, never a secret, a token or the query.

export type TdxFailure =
  /** No answer at all: refused connection, DNS, timeout. */
  | 'unreachable'
  /** The token endpoint refused the client credentials or gave no token. */
  | 'token'
  /** A data request answered with an error status. */
  | 'status'
  /** A data request answered with something that is not JSON. */
  | 'not-json';

export class TdxUpstreamError extends Error {
  override readonly name = 'TdxUpstreamError';
  constructor(
    message: string,
    readonly failure: TdxFailure,
    /** TDX's HTTP status; 0 when it could not be reached. */
    readonly status: number,
    /** Seconds TDX asked to wait (429 and 503), when it said. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** Origin and path of an address, for messages (no query, no credentials). */
export function endpointOf(url: string): string {
  const u = new URL(url);
  return `${u.origin}${u.pathname}`;
}

export function retryAfterOf(response: Response): number | undefined {
  const value = Number(response.headers.get('retry-after'));
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}
