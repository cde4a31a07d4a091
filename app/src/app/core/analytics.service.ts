import { Injectable, inject } from '@angular/core';
import { AnalyticsParams, AnalyticsSink } from './analytics-sink';

@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly sink = inject(AnalyticsSink);

  /** Records one event; never waited for and never fails visibly. */
  log(name: string, params: AnalyticsParams = {}): void {
    try {
      Promise.resolve(this.sink.record(name, { ...params })).catch(() => undefined);
    } catch {
      // analytics must never disturb the caller
    }
  }
}
