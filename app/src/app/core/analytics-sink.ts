import { Injectable } from '@angular/core';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Receives usage events; the cloud project's analytics plugs in here. */
export abstract class AnalyticsSink {
  abstract record(name: string, params: AnalyticsParams): void | Promise<void>;
}

/** Development sink: keeps the events in memory and echoes them to the console. */
@Injectable()
export class DevAnalyticsSink extends AnalyticsSink {
  readonly events: { name: string; params: AnalyticsParams }[] = [];

  record(name: string, params: AnalyticsParams): void {
    this.events.push({ name, params });
    console.debug('[ANALYTICS]', name, params);
  }
}
