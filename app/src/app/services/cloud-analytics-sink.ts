import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { AnalyticsParams, AnalyticsSink } from '../core/analytics-sink';
import { AuthService } from './auth.service';
import { cloudRequest, cloudUrl } from './cloud-requests';

interface QueuedEvent {
  name: string;
  params: AnalyticsParams;
  time: number;
}

/** Events wait this long for company before a batch goes out. */
export const BATCH_DELAY_MS = 2000;
export const MAX_BATCH = 20;
/** At most this many events wait; beyond it the oldest give way. */
export const MAX_QUEUED = 200;
/** Waits between attempts after a failure, the last one repeated. */
export const RETRY_DELAYS_MS = [5000, 15_000, 60_000];
/** The longest wait a `retry-after` can ask for (a day's event cap ends at the next midnight). */
export const MAX_RETRY_AFTER_MS = 86_400_000;

/** The wait a 429 or 503 asks for in `retry-after` (seconds or an HTTP date), in milliseconds; 0 without one. */
export function retryAfterMs(error: HttpErrorResponse, now: number): number {
  if (error.status !== 429 && error.status !== 503) return 0;
  const value = error.headers?.get('retry-after')?.trim() ?? '';
  const ms = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - now;
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_RETRY_AFTER_MS) : 0;
}

/**
 * Sends usage events in batches to the cloud project's events endpoint. `record`
 * only queues: nothing waits for the network and no failure reaches the caller.
 * Events queued while offline or while the service fails are sent once it answers
 * again, as long as no more than MAX_QUEUED pile up. A service that asks to wait
 * (429 or 503 with `retry-after`) gets nothing before then, not even when the
 * network returns or the page is hidden.
 */
@Injectable()
export class CloudAnalyticsSink extends AnalyticsSink {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  private readonly queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private failures = 0;
  /** Nothing is sent before this time (milliseconds since the epoch). */
  private resumeAt = 0;

  constructor() {
    super();
    const flushNow = () => this.schedule(0);
    // A page on its way to the background may not run timers again: send at once, surviving the unload.
    const onHidden = () => {
      if (document.visibilityState !== 'hidden' || this.sending || !this.queue.length || Date.now() < this.resumeAt) return;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      void this.flush(true);
    };
    window.addEventListener('online', flushNow);
    document.addEventListener('visibilitychange', onHidden);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', flushNow);
      document.removeEventListener('visibilitychange', onHidden);
      if (this.timer) clearTimeout(this.timer);
    });
  }

  record(name: string, params: AnalyticsParams): void {
    this.queue.push({ name, params, time: Date.now() });
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    if (this.failures === 0) this.schedule(this.queue.length >= MAX_BATCH ? 0 : BATCH_DELAY_MS);
  }

  /** Sends one batch after `delay`, and not before `resumeAt`; an earlier flush already planned stands. */
  private schedule(delay: number): void {
    if (this.sending || !this.queue.length) return;
    const wait = Math.max(delay, this.resumeAt - Date.now());
    if (this.timer) {
      if (wait > 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush(false);
    }, wait);
  }

  private async flush(keepalive: boolean): Promise<void> {
    this.sending = true;
    const batch = this.queue.slice(0, MAX_BATCH);
    let token: string | null = null;
    try {
      token = await this.auth.idToken();
      await cloudRequest(
        this.http.post(cloudUrl('/events'), { events: batch }, { headers: { authorization: `Bearer ${token}` }, keepalive }),
      );
      this.done(batch);
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      if (status === 400 || status === 413) {
        // The service will never take this batch as it is.
        this.done(batch);
      } else {
        if (status === 401 && token) this.auth.tokenRefused(token);
        this.failures++;
        if (error instanceof HttpErrorResponse) this.resumeAt = Date.now() + retryAfterMs(error, Date.now());
      }
    } finally {
      this.sending = false;
    }
    if (this.failures) this.schedule(RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length) - 1]);
    else this.schedule(this.queue.length >= MAX_BATCH ? 0 : BATCH_DELAY_MS);
  }

  /** Removes the sent events; those that gave way to newer ones meanwhile are already gone. */
  private done(batch: QueuedEvent[]): void {
    this.failures = 0;
    for (const event of batch) {
      const at = this.queue.indexOf(event);
      if (at >= 0) this.queue.splice(at, 1);
    }
  }
}
