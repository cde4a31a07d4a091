import { Injectable, inject } from '@angular/core';
import { AnalyticsParams, AnalyticsSink } from './analytics-sink';
import { FacebookSdk } from './facebook-sdk';

@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly sink = inject(AnalyticsSink);
  private readonly facebook = inject(FacebookSdk);

  /** Records one event with the analytics service and as a Facebook app event; never waited for and never fails visibly. */
  log(name: string, params: AnalyticsParams = {}): void {
    this.send(() => this.sink.record(name, { ...params }));
    this.send(() => this.facebook.logEvent(name, { ...params }));
  }

  private send(record: () => void | Promise<void>): void {
    try {
      Promise.resolve(record()).catch(() => undefined);
    } catch {
      // analytics must never disturb the caller
    }
  }
}
