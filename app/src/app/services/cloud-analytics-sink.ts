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

/**
 * Sends usage events in batches to the cloud project's events endpoint. `record`
 * only queues: nothing waits for the network and no failure reaches the caller.
 * Events queued while offline or while the service fails are sent once it answers
 * again, as long as no more than MAX_QUEUED pile up.
 */
@Injectable()
export class CloudAnalyticsSink extends AnalyticsSink {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  private readonly queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private failures = 0;

  constructor() {
    super();
    const flushNow = () => this.schedule(0);
    // A page on its way to the background may not run timers again: send at once, surviving the unload.
    const onHidden = () => {
      if (document.visibilityState !== 'hidden' || this.sending || !this.queue.length) return;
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

  /** Sends one batch after `delay`; an earlier flush already planned stands. */
  private schedule(delay: number): void {
    if (this.sending || !this.queue.length) return;
    if (this.timer) {
      if (delay > 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush(false);
    }, delay);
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
