import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { AuthService } from './auth.service';
import { cloudRequest, cloudUrl } from './cloud-requests';

/** One installation's entry in the cloud registry, members in this order. */
export interface RegistryRecord {
  platform: string;
  language: string;
  uid: string;
  lastLogin: number;
}

type Method = 'GET' | 'PUT' | 'PATCH' | 'POST';

/**
 * The cloud project's realtime database: absolute paths such as "/version" or
 * "/users/123". Requests carry the signed-in user's token when there is one;
 * a token the service refuses is renewed and the request sent once more.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  /** The value stored at the path: an object, a scalar, or null when nothing is stored. */
  once(path: string): Promise<unknown> {
    return this.send('GET', path);
  }

  /** Like `once`: delivers the first value only. */
  on(path: string): Observable<unknown> {
    return defer(() => this.once(path));
  }

  getVersion(): Promise<unknown> {
    return this.once('/version');
  }

  /** Replaces the value at the path; resolves once written. */
  async setRef(path: string, value: unknown): Promise<void> {
    await this.send('PUT', path, value);
  }

  createUser(id: string, record: RegistryRecord): Promise<void> {
    return this.setRef(`/users/${id}`, record);
  }

  /** Writes the given members and leaves the others; not waited for, a failure is not reported. */
  updateRef(path: string, values: Record<string, unknown>): void {
    this.send('PATCH', path, values).catch(() => undefined);
  }

  /** Adds a child under a generated key; resolves with the key. */
  async pushRef(path: string, value: unknown): Promise<string> {
    const answer = (await this.send('POST', path, value)) as { name?: unknown } | null;
    if (typeof answer?.name !== 'string') throw new Error('push answer without a key');
    return answer.name;
  }

  /** True only when /quenza is an object whose member for the language is exactly true. */
  async isQuenzaEnabled(language: string): Promise<boolean> {
    const value = await this.once('/quenza');
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    return Object.hasOwn(value, language) && (value as Record<string, unknown>)[language] === true;
  }

  private async send(method: Method, path: string, body?: unknown): Promise<unknown> {
    const url = cloudUrl(`/db${encodePath(path)}`);
    const token = await this.token();
    try {
      return await this.request(method, url, token, body);
    } catch (error) {
      if (!token || !(error instanceof HttpErrorResponse) || error.status !== 401) throw error;
      this.auth.tokenRefused(token);
      return this.request(method, url, await this.token(), body);
    }
  }

  private request(method: Method, url: string, token: string | null, body: unknown): Promise<unknown> {
    const headers = token ? new HttpHeaders({ authorization: `Bearer ${token}` }) : undefined;
    return cloudRequest(this.http.request<unknown>(method, url, { body, headers, responseType: 'json' }));
  }

  /** The signed-in user's token; none when nobody is signed in or it cannot be had now. */
  private async token(): Promise<string | null> {
    if (!this.auth.isSignedIn()) return null;
    return this.auth.idToken().catch(() => null);
  }
}

/** The path with each segment encoded; a path that could leave its place is refused. */
export function encodePath(path: string): string {
  const segments = path.split('/').slice(1);
  if (!path.startsWith('/') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`not a database path: ${JSON.stringify(path)}`);
  }
  return `/${segments.map(encodeURIComponent).join('/')}`;
}
