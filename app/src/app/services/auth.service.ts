import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { AppPlatform } from '../core/app-platform';
import { cloudRequest, cloudUrl } from './cloud-requests';

export interface CloudUser {
  uid: string;
}

/** What a sign-in delivers. */
export interface CloudCredential {
  user: CloudUser;
}

interface Session {
  uid: string;
  idToken: string;
  /** Device time after which the token is renewed. */
  renewAt: number;
}

/** Where the session is kept between launches, so an installation keeps its user id. */
export const SESSION_KEY = 'cloud_session';
/** A token is renewed this long before the service says it expires. */
const RENEW_MARGIN_MS = 60_000;

/**
 * The cloud project's anonymous sign-in. The session (user id and signed token)
 * is kept in the preferences store; a token near its end is renewed for the same
 * user, and only a session the service will not renew gives way to a new user.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(AppPlatform);

  private readonly user = signal<CloudUser | null>(null);
  readonly currentUser = this.user.asReadonly();
  readonly isSignedIn = computed(() => this.user() !== null);

  private session: Session | null = null;
  private readonly restored: Promise<void>;
  private pending: Promise<Session> | null = null;

  constructor() {
    this.restored = this.restore();
  }

  async loginAnonymously(): Promise<CloudCredential> {
    const { uid } = await this.currentSession();
    return { user: { uid } };
  }

  /** A token of the signed-in user that the service accepts now; signs in or renews when needed. */
  async idToken(): Promise<string> {
    return (await this.currentSession()).idToken;
  }

  /** The service refused this token: the next request renews the session first. */
  tokenRefused(idToken: string): void {
    if (this.session?.idToken === idToken) this.session = { ...this.session, renewAt: 0 };
  }

  private currentSession(): Promise<Session> {
    this.pending ??= this.obtain().finally(() => (this.pending = null));
    return this.pending;
  }

  private async obtain(): Promise<Session> {
    await this.restored;
    const held = this.session;
    if (held && Date.now() < held.renewAt) return held;
    let next: Session | null = null;
    if (held) {
      // A renewal the service refuses gives way to a new user; a network failure fails the sign-in.
      next = await this.request('/auth/renew', held.idToken).catch((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) return null;
        throw error;
      });
    }
    next ??= await this.request('/auth/anonymous');
    this.session = next;
    this.user.set({ uid: next.uid });
    this.platform.setPreference(SESSION_KEY, JSON.stringify(next)).catch(() => undefined);
    return next;
  }

  private async request(path: string, idToken?: string): Promise<Session> {
    const sent = Date.now();
    const headers: Record<string, string> = idToken ? { authorization: `Bearer ${idToken}` } : {};
    const answer = await cloudRequest(this.http.post<unknown>(cloudUrl(path), {}, { headers }));
    const { uid, idToken: token, expiresIn } = (answer ?? {}) as Record<string, unknown>;
    if (typeof uid !== 'string' || !uid || typeof token !== 'string' || !token || typeof expiresIn !== 'number') {
      throw new Error('sign-in answer without uid, idToken and expiresIn');
    }
    return { uid, idToken: token, renewAt: sent + expiresIn * 1000 - RENEW_MARGIN_MS };
  }

  private async restore(): Promise<void> {
    try {
      const text = await this.platform.getPreference(SESSION_KEY);
      const stored = text ? (JSON.parse(text) as Partial<Session>) : null;
      if (typeof stored?.uid === 'string' && typeof stored.idToken === 'string' && typeof stored.renewAt === 'number') {
        this.session = { uid: stored.uid, idToken: stored.idToken, renewAt: stored.renewAt };
        this.user.set({ uid: stored.uid });
      }
    } catch {
      // An unreadable session counts as none: the next sign-in starts a new one.
    }
  }
}
