import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import type { HttpError } from '../core/http-error';
import {
  HsrTimetableAnswer,
  HsrTrainStopsAnswer,
  TimetableQuery,
  TraTimetableAnswer,
  TraTrainStopsAnswer,
} from './backend-answers';
import { base64url, utf8 } from './base64url';

/** Every backend request gives up after this long. */
export const REQUEST_TIMEOUT_MS = 15_000;
const TOKEN_LIFETIME_S = 3600;
const RENEW_MARGIN_S = 60;
const JWT_HEADER = base64url(utf8('{"alg":"HS256","typ":"JWT"}'));

/** Client of the timetable backend: short-lived HS256 tokens signed by the app, four GET requests. */
@Injectable({ providedIn: 'root' })
export class PtxService {
  private readonly http = inject(HttpClient);

  readonly RIVELO_API_DOMAIN = environment.rivelo.apiUrl;
  private readonly API_SECRET_KEY = environment.rivelo.apiSecretKey;
  private readonly bundleId = environment.rivelo.bundleId;
  private signingKey?: Promise<CryptoKey>;

  jwtToken: string | null = null;
  tokenExpiry = 0;

  /** The cached token while more than 60 s of it remain, else a new one. */
  async getValidJWT(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (this.jwtToken && this.tokenExpiry > now + RENEW_MARGIN_S) return this.jwtToken;
    return this.generateJWT();
  }

  /** Signs a new token and caches it together with its own expiry. */
  async generateJWT(): Promise<string> {
    const iat = Math.floor(Date.now() / 1000);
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
    const cryptoKey = key === this.API_SECRET_KEY ? await this.sharedKey() : await importHmacKey(key);
    const signature = await crypto.subtle.sign('HMAC', cryptoKey, utf8(text));
    return base64url(new Uint8Array(signature));
  }

  initializeJWT(): void {
    this.getValidJWT().then(
      () => console.log('JWT token initialized'),
      (error) => console.error('Failed to initialize JWT token:', error),
    );
  }

  /** GET `<base>/<path>` with a token; the parsed body, or an HttpError (status 0: unreachable). */
  async getFromRiveloApi<T>(path: string): Promise<T> {
    const token = await this.getValidJWT();
    const headers = new HttpHeaders({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });
    try {
      return await firstValueFrom(
        this.http.get<T>(`${this.RIVELO_API_DOMAIN}/${path}`, { headers }).pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
    } catch (error) {
      throw toHttpError(error);
    }
  }

  getDailyTrainTimetable(query: TimetableQuery): Promise<TraTimetableAnswer> {
    return this.getFromRiveloApi(`tra/timetable?${pairQuery(query)}`);
  }

  getGeneralTrainTimetable(query: { trainNo: string; date: string }): Promise<TraTrainStopsAnswer> {
    return this.getFromRiveloApi(`tra/train/${segment(query.trainNo)}/stops?date=${segment(query.date)}`);
  }

  getDailyThsrTimetable(query: TimetableQuery): Promise<HsrTimetableAnswer> {
    return this.getFromRiveloApi(`hsr/timetable?${pairQuery(query)}`);
  }

  getDailyThsrTrainNoTimetable(query: { train: string; date: string }): Promise<HsrTrainStopsAnswer> {
    return this.getFromRiveloApi(`hsr/train/${segment(query.train)}/stops?date=${segment(query.date)}`);
  }

  private sharedKey(): Promise<CryptoKey> {
    return (this.signingKey ??= importHmacKey(this.API_SECRET_KEY));
  }
}

function importHmacKey(key: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', utf8(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
}

function segment(value: string): string {
  return encodeURIComponent(String(value));
}

function pairQuery(query: TimetableQuery): string {
  return `from=${segment(query.from)}&to=${segment(query.to)}&date=${segment(query.date)}`;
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
