import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Receives usage events; the cloud project's analytics plugs in here. */
export abstract class AnalyticsSink {
  abstract record(name: string, params: AnalyticsParams): void | Promise<void>;
}

/** How many events the in-memory sink keeps; older ones give way. */
export const MEMORY_SINK_LIMIT = 100;

/** Whether each event is echoed to the console: development builds only, never in production. */
export const ANALYTICS_ECHO = new InjectionToken<boolean>('ANALYTICS_ECHO', {
  providedIn: 'root',
  factory: () => !environment.production,
});

/**
 * The sink of builds without an analytics service: keeps the last MEMORY_SINK_LIMIT
 * events in memory; development builds also echo each one to the console.
 */
@Injectable()
export class DevAnalyticsSink extends AnalyticsSink {
  private readonly echo = inject(ANALYTICS_ECHO);
  readonly events: { name: string; params: AnalyticsParams }[] = [];

  record(name: string, params: AnalyticsParams): void {
    this.events.push({ name, params });
    if (this.events.length > MEMORY_SINK_LIMIT) this.events.splice(0, this.events.length - MEMORY_SINK_LIMIT);
    if (this.echo) console.debug('[ANALYTICS]', name, params);
  }
}
