import type { AlertDescription } from '../../core/alert-description';
import type { AnalyticsParams } from '../../core/analytics-sink';
import type { TimetableQuery, TraTimetableAnswer, TraTrainStopsAnswer } from '../../services/backend-answers';
import { FakeLivePtx } from '../../shared-rail/testing/fake-live-ptx';

/** Everything the fakes saw, in order, as short texts ("loading", "alert:Please note", "nav:/train/timetable"). */
export type EventLog = string[];

export class FakeCommon {
  readonly alerts: AlertDescription[] = [];
  constructor(private readonly events: EventLog) {}

  async presentAlert(message?: string | null, options: AlertDescription = {}): Promise<HTMLIonAlertElement> {
    const shown = message ? { message } : options;
    this.alerts.push(shown);
    this.events.push(`alert:${shown.header ?? ''}`);
    return {} as HTMLIonAlertElement;
  }
  async presentLoading(): Promise<void> {
    this.events.push('loading');
  }
  async dismissLoading(): Promise<void> {
    this.events.push('dismiss');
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
  readonly forward: { commands: unknown; extras?: unknown }[] = [];
  readonly back: unknown[] = [];
  constructor(private readonly events: EventLog) {}

  async navigateBack(commands: unknown): Promise<boolean> {
    this.back.push(commands);
    return true;
  }

  async navigateForward(commands: unknown, extras?: unknown): Promise<boolean> {
    this.forward.push(extras === undefined ? { commands } : { commands, extras });
    this.events.push(`nav:${Array.isArray(commands) ? commands.join('/') : commands}`);
    return true;
  }
}

/** Answers every request with `answer`, or fails it with `failure` when set. */
export class FakePtx extends FakeLivePtx {
  readonly timetableQueries: TimetableQuery[] = [];
  readonly stopQueries: { trainNo: string; date: string }[] = [];
  answer: TraTimetableAnswer = { success: true, data: { trains: [] } };
  failure: unknown = null;
  /** When set, timetable answers wait for it. */
  gate: Promise<unknown> | null = null;
  /** Makes the answer of each stops request; by default one that never arrives. */
  stops: () => Promise<TraTrainStopsAnswer> = () => new Promise(() => undefined);
  constructor(private readonly events: EventLog = []) {
    super();
  }

  async getDailyTrainTimetable(query: TimetableQuery): Promise<TraTimetableAnswer> {
    this.timetableQueries.push({ ...query });
    this.events.push('request');
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return this.answer;
  }

  getGeneralTrainTimetable(query: { trainNo: string; date: string }): Promise<TraTrainStopsAnswer> {
    this.stopQueries.push({ ...query });
    return this.stops();
  }
}

/** Opens nothing; every modal closes at once with `data`. */
export class FakeModals {
  readonly opened: Record<string, unknown>[] = [];
  data: unknown = undefined;

  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    const data = this.data;
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}
