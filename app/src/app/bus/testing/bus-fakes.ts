import type { AlertDescription } from '../../core/alert-description';
import type { AnalyticsParams } from '../../core/analytics-sink';
import type { TdxEstimate, TdxStop, TdxStopOfRoute } from '../../services/tdx-answers';
import type { TdxRouteQuery, TdxStopQuery } from '../../services/tdx-requests';

/** Everything the fakes saw, in order, as short texts ("loading", "log:bus_lookup", "eta", "nav:/bus/timetable"). */
export type EventLog = string[];

export class FakeCommon {
  readonly alerts: AlertDescription[] = [];
  readonly errors: unknown[] = [];
  /** The alert each failure was handed over with. */
  readonly errorAlerts: (AlertDescription | undefined)[] = [];
  constructor(private readonly events: EventLog) {}

  async presentAlert(message?: string | null, options: AlertDescription = {}): Promise<HTMLIonAlertElement> {
    this.alerts.push(message ? { message } : options);
    this.events.push('alert');
    return {} as HTMLIonAlertElement;
  }
  async presentLoading(): Promise<void> {
    this.events.push('loading');
  }
  async dismissLoading(): Promise<void> {
    this.events.push('dismiss');
  }
  errorHandling(error: unknown, alert?: AlertDescription): void {
    this.errors.push(error);
    this.errorAlerts.push(alert);
    this.events.push('error');
  }
}

export class FakeAnalytics {
  readonly logged: { name: string; params: AnalyticsParams }[] = [];
  constructor(private readonly events: EventLog) {}

  log(name: string, params: AnalyticsParams = {}): void {
    this.logged.push({ name, params });
    this.events.push(`log:${name}`);
  }
}

export class FakeNav {
  readonly forward: { url: unknown; extras?: any }[] = [];
  constructor(private readonly events: EventLog) {}

  async navigateForward(url: unknown, extras?: unknown): Promise<boolean> {
    this.forward.push({ url, extras });
    this.events.push(`nav:${url}`);
    return true;
  }
}

/** A request the test answers when it chooses. */
export class Pending<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => Object.assign(this, { resolve, reject }));
}

/** Each bus request waits until the test settles it through `estimates`, `stops` or `stopPosition`. */
export class FakeBusPtx {
  readonly queries: { kind: string; query: TdxRouteQuery | TdxStopQuery }[] = [];
  estimates = new Pending<TdxEstimate[]>();
  stops = new Pending<TdxStopOfRoute[]>();
  stopPosition = new Pending<TdxStop[]>();
  /** The access token's header, as the launch leaves it. */
  auth: { authorization: string } | null = { authorization: 'Bearer token' };
  constructor(private readonly events: EventLog) {}

  getEstimatedTimeOfArrival(query: TdxRouteQuery): Promise<TdxEstimate[]> {
    return this.record('eta', query, this.estimates);
  }
  getStopOfRoute(query: TdxRouteQuery): Promise<TdxStopOfRoute[]> {
    return this.record('stops', query, this.stops);
  }
  getStopGeolocation(query: TdxStopQuery): Promise<TdxStop[]> {
    return this.record('stop', query, this.stopPosition);
  }

  private record<T>(kind: string, query: TdxRouteQuery | TdxStopQuery, pending: Pending<T>): Promise<T> {
    this.queries.push({ kind, query: { ...query } });
    this.events.push(kind);
    return pending.promise;
  }
}

export const name = (Zh_tw: string, En?: string) => (En === undefined ? { Zh_tw } : { Zh_tw, En }) as { Zh_tw: string; En: string };

/** A stops record of one direction: [StopUID, Chinese name, English name] per stop. */
export const stopsRecord = (Direction: unknown, stops: [string, string, string][]): TdxStopOfRoute => ({
  Direction,
  Stops: stops.map(([StopUID, zh, en]) => ({ StopUID, StopName: name(zh, en) })),
});
