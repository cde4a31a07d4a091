import { HttpClient, HttpErrorResponse, HttpHeaders, HttpStatusCode } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { isDailyCheckDue } from './daily-check';
import type { HttpError } from '../core/http-error';
import { StateService } from '../core/state.service';
import {
  HsrTimetableAnswer,
  HsrTrainStopsAnswer,
  TimetableQuery,
  TraTimetableAnswer,
  TraTrainStopsAnswer,
} from './backend-answers';
import { base64url, utf8 } from './base64url';
import { HmacSigner, createHmacSigner } from './hmac-signer';
import { ServerClock } from './server-clock';
import type { TdxEstimate, TdxStop, TdxStopOfRoute, TdxTokenAnswer } from './tdx-answers';
import {
  TDX_TOKEN_FORM_TYPE,
  TdxRouteQuery,
  TdxStopQuery,
  estimatedTimeOfArrivalPath,
  stopGeolocationPath,
  stopOfRoutePath,
  tokenRequestBody,
} from './tdx-requests';

/** Every backend request gives up after this long. */
export const REQUEST_TIMEOUT_MS = 15_000;
const TOKEN_LIFETIME_S = 3600;
const RENEW_MARGIN_S = 60;
const JWT_HEADER = base64url(utf8('{"alg":"HS256","typ":"JWT"}'));

/**
 * Client of the timetable backend (short-lived HS256 tokens signed by the app, four
 * GET requests) and of the Transport Data eXchange (an OAuth2 access token, three bus requests).
 */
@Injectable({ providedIn: 'root' })
export class PtxService {
  private readonly http = inject(HttpClient);

  readonly RIVELO_API_DOMAIN = environment.rivelo.apiUrl;
  private readonly API_SECRET_KEY = environment.rivelo.apiSecretKey;
  private readonly bundleId = environment.rivelo.bundleId;
  private readonly signer = createHmacSigner(this.API_SECRET_KEY);
  /** The device clock, corrected once the server has refused a token. */
  readonly clock = new ServerClock();

  jwtToken: string | null = null;
  tokenExpiry = 0;

  private readonly injector = inject(Injector);
  readonly DOMAIN = environment.tdx.apiUrl;
  /** The header of every TDX data request; none until a token has been set. */
  auth: { authorization: string } | null = null;

  /** The cached token while more than 60 s of it remain, else a new one. */
  async getValidJWT(): Promise<string> {
    const now = Math.floor(this.clock.now() / 1000);
    if (this.jwtToken && this.tokenExpiry > now + RENEW_MARGIN_S) return this.jwtToken;
    return this.generateJWT();
  }

  /** Signs a new token and caches it together with its own expiry. */
  async generateJWT(): Promise<string> {
    const iat = Math.floor(this.clock.now() / 1000);
    const exp = iat + TOKEN_LIFETIME_S;
    const payload = base64url(utf8(`{"iat":${iat},"exp":${exp},"bundleId":${JSON.stringify(this.bundleId)}}`));
    const input = `${JWT_HEADER}.${payload}`;
    const token = `${input}.${await this.generateSignature(input, this.API_SECRET_KEY)}`;
    this.jwtToken = token;
    this.tokenExpiry = exp;
    return token;
  }

  /** HMAC-SHA256 over the UTF-8 text with the key text's UTF-8 bytes, base64url. */
  async generateSignature(text: string, key: string): Promise<string> {
    const sign: HmacSigner = key === this.API_SECRET_KEY ? this.signer : createHmacSigner(key);
    return base64url(await sign(text));
  }

  initializeJWT(): void {
    this.getValidJWT().then(
      () => console.log('JWT token initialized'),
      (error) => console.error('Failed to initialize JWT token:', error),
    );
  }

  /**
   * GET `<base>/<path>` with a token; the parsed body, or an HttpError (status 0: unreachable).
   * A refused token (401) is dropped and the request goes once more with a new one, made on the
   * server's clock as its answer's `Date` header tells it, so a device clock far off still works.
   */
  getFromRiveloApi<T>(path: string): Promise<T> {
    return this.getWithBackendToken<T>(`${this.RIVELO_API_DOMAIN}/${path}`);
  }

  private async getWithBackendToken<T>(url: string): Promise<T> {
    const token = await this.getValidJWT();
    try {
      return await this.sendToRiveloApi<T>(url, token);
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || error.status !== HttpStatusCode.Unauthorized) throw toHttpError(error);
      this.clock.learnFrom(error.headers?.get('Date'));
      if (this.jwtToken === token) {
        this.jwtToken = null;
        this.tokenExpiry = 0;
      }
    }
    try {
      return await this.sendToRiveloApi<T>(url, await this.getValidJWT());
    } catch (error) {
      throw toHttpError(error);
    }
  }

  private sendToRiveloApi<T>(url: string, token: string): Promise<T> {
    const headers = new HttpHeaders({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });
    return firstValueFrom(this.http.get<T>(url, { headers }).pipe(timeout(REQUEST_TIMEOUT_MS)));
  }

  getDailyTrainTimetable(query: TimetableQuery): Promise<TraTimetableAnswer> {
    return this.getFromRiveloApi(`tra/timetable?${pairQuery(query)}`);
  }

  async getGeneralTrainTimetable(query: { trainNo: string; date: string }): Promise<TraTrainStopsAnswer> {
    return this.getFromRiveloApi(`tra/train/${pathSegment(query.trainNo)}/stops?date=${segment(query.date)}`);
  }

  getDailyThsrTimetable(query: TimetableQuery): Promise<HsrTimetableAnswer> {
    return this.getFromRiveloApi(`hsr/timetable?${pairQuery(query)}`);
  }

  async getDailyThsrTrainNoTimetable(query: { train: string; date: string }): Promise<HsrTrainStopsAnswer> {
    return this.getFromRiveloApi(`hsr/train/${pathSegment(query.train)}/stops?date=${segment(query.date)}`);
  }

  /** The client-credentials token request; the answer's `access_token` is what counts. */
  getAuthorizationHeader(): Promise<TdxTokenAnswer> {
    const { authUrl, clientId, clientSecret } = environment.tdx;
    const headers = new HttpHeaders({ 'Content-Type': TDX_TOKEN_FORM_TYPE });
    return withTimeout(this.http.post<TdxTokenAnswer>(authUrl, tokenRequestBody(clientId, clientSecret), { headers }));
  }

  setAuthHeader(token: string): void {
    this.auth = { authorization: `Bearer ${token}` };
  }

  /**
   * GET `<DOMAIN>/<path>` with the access token when one is set; the parsed JSON, or an HttpError.
   * Through the backend the request carries the backend token instead, renewed as for /api.
   */
  get<T>(path: string): Promise<T> {
    if (environment.tdx.viaBackend) return this.getWithBackendToken<T>(`${this.DOMAIN}/${path}`);
    const headers = this.auth ? new HttpHeaders(this.auth) : undefined;
    return withTimeout(this.http.get<T>(`${this.DOMAIN}/${path}`, { headers }));
  }

  getEstimatedTimeOfArrival(query: TdxRouteQuery): Promise<TdxEstimate[]> {
    return this.get(estimatedTimeOfArrivalPath(query));
  }

  getStopOfRoute(query: TdxRouteQuery): Promise<TdxStopOfRoute[]> {
    return this.get(stopOfRoutePath(query));
  }

  getStopGeolocation(query: TdxStopQuery): Promise<TdxStop[]> {
    return this.get(stopGeolocationPath(query));
  }

  /**
   * Launch work: a new access token when the daily check is due or none is stored,
   * else the stored one at once; then the backend token. A failed token request
   * is not shown and leaves the stored token as it was.
   */
  newAccessTokenCheck(): void {
    const state = this.injector.get(StateService);
    const record = state.userRecord;
    const stored = typeof record.token === 'string' ? record.token : '';
    // Through the backend there is no TDX account in the app: the backend token is all it needs.
    if (environment.tdx.viaBackend) {
      this.initializeJWT();
      return;
    }
    if (isDailyCheckDue(record) || !stored) {
      this.getAuthorizationHeader()
        .then((answer) => {
          const token = answer?.access_token;
          if (typeof token !== 'string' || !token) throw new Error('token answer without access_token');
          this.setAuthHeader(token);
          state.userRecord.token = token;
          state.setUserRecord();
        })
        .catch((error) => console.warn('[TDX] Access token request failed:', describeFailure(error)));
    } else {
      this.setAuthHeader(stored);
    }
    this.initializeJWT();
  }
}

function segment(value: string): string {
  return encodeURIComponent(String(value));
}

/**
 * A value as one path segment of its own. Encoding keeps "/" and "?" inside it, but an empty
 * value, "." or ".." would still move the request to another path: such a value is refused
 * before anything is sent.
 */
function pathSegment(value: string): string {
  const encoded = segment(value);
  if (/^\.{0,2}$/.test(encoded)) throw new TypeError(`not a path segment: ${JSON.stringify(value)}`);
  return encoded;
}

function pairQuery(query: TimetableQuery): string {
  return `from=${segment(query.from)}&to=${segment(query.to)}&date=${segment(query.date)}`;
}

async function withTimeout<T>(request: Observable<T>): Promise<T> {
  try {
    return await firstValueFrom(request.pipe(timeout(REQUEST_TIMEOUT_MS)));
  } catch (error) {
    throw toHttpError(error);
  }
}

/** Status and text only: a failure's message or body may carry what was sent. */
function describeFailure(error: unknown): string {
  const e = error as Partial<HttpError> | null;
  return typeof e?.status === 'number' ? `${e.status} ${e.statusText ?? ''}`.trim() : String((e as Error)?.message ?? error);
}

function toHttpError(error: unknown): HttpError | unknown {
  if (error instanceof HttpErrorResponse) {
    return { status: error.status, statusText: error.statusText, name: error.name, message: error.message };
  }
  if (error instanceof TimeoutError) {
    return { status: 408, statusText: 'Request Timeout', name: 'TimeoutError', message: `No answer within ${REQUEST_TIMEOUT_MS / 1000} s` };
  }
  return error;
}
