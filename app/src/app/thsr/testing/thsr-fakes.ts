import type { HsrTimetableAnswer, HsrTrainStopsAnswer, TimetableQuery } from '../../services/backend-answers';
import type { EventLog } from '../../train/testing/train-fakes';
import { FakeLivePtx } from '../../shared-rail/testing/fake-live-ptx';

/** Answers every timetable request with `answer`, or fails it with `failure` when set. */
export class FakeThsrPtx extends FakeLivePtx {
  readonly timetableQueries: TimetableQuery[] = [];
  readonly stopQueries: { train: string; date: string }[] = [];
  answer: HsrTimetableAnswer = { success: true, data: { trains: [] } };
  failure: unknown = null;
  /** When set, timetable answers wait for it. */
  gate: Promise<unknown> | null = null;
  /** Makes the answer of each stops request; by default one that never arrives. */
  stops: () => Promise<HsrTrainStopsAnswer> = () => new Promise(() => undefined);
  constructor(private readonly events: EventLog = []) {
    super();
  }

  async getDailyThsrTimetable(query: TimetableQuery): Promise<HsrTimetableAnswer> {
    this.timetableQueries.push({ ...query });
    this.events.push('request');
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return this.answer;
  }

  getDailyThsrTrainNoTimetable(query: { train: string; date: string }): Promise<HsrTrainStopsAnswer> {
    this.stopQueries.push({ ...query });
    return this.stops();
  }
}

/** A train of a timetable answer, as the backend writes one. */
export function hsrTrain(trainNo: string, dep: string, arr: string, extra: Record<string, unknown> = {}) {
  return { trainNo, direction: 0, departureTime: dep, arrivalTime: arr, ...extra };
}

/** Fare groups of a route answer, one adult fare each. */
export function fareGroups(...prices: number[]) {
  return prices.map((price, i) => ({ fareClass: ['standard', 'business', 'non-reserved'][i] ?? 'other', fares: [{ ticketType: 'adult', price }] }));
}
