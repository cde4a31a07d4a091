import type { BusTimetableRow } from '../core/transit-types';

/**
 * Why a stop has no estimate, by the data's `StopStatus` code: 1 the bus has not left its
 * first stop yet, 2 the stop is not served (traffic control), 3 the last bus has passed,
 * 4 no service today. 0 is normal service.
 */
export type StopStatusCode = 1 | 2 | 3 | 4;

/** The dictionary text shown for each code instead of "depart". */
export const STOP_STATUS_KEYS: Readonly<Record<StopStatusCode, string>> = {
  1: 'bus.status_not_departed',
  2: 'bus.status_no_stop',
  3: 'bus.status_last_passed',
  4: 'bus.status_no_service',
};

/** What a status cell reads: a dictionary key and its parameters. */
export interface StatusLabel {
  key: string;
  params?: { minutes: number };
}

const MINUTES = /^(\d+) min$/;

/**
 * The cell's text for a row: the reason when the data gives one, else the row's status
 * ("depart", "coming", "N min") in the user's language. Undefined for a row without a status.
 */
export function statusLabel(row: Pick<BusArrivalRow, 'EstimateTime' | 'StopStatus'>): StatusLabel | undefined {
  if (row.StopStatus !== undefined && STOP_STATUS_KEYS[row.StopStatus]) return { key: STOP_STATUS_KEYS[row.StopStatus] };
  const status = row.EstimateTime;
  if (status === 'depart') return { key: 'bus.status_depart' };
  if (status === 'coming') return { key: 'bus.status_coming' };
  const minutes = typeof status === 'string' ? MINUTES.exec(status) : null;
  return minutes ? { key: 'bus.status_minutes', params: { minutes: Number(minutes[1]) } } : undefined;
}

/** A stop of the arrivals table: the status text, and why there is no estimate when the data says so. */
export interface BusArrivalRow extends BusTimetableRow {
  StopStatus?: StopStatusCode;
  /** "HH:mm", Taiwan time: when the next bus is due, for a stop showing no minutes. */
  NextBusTime?: string;
}

/** The status of one estimate record: what `EstimateTime` of a row becomes, with its reason. */
export type StopState = Pick<BusArrivalRow, 'EstimateTime' | 'StopStatus' | 'NextBusTime'> & { EstimateTime: string };

/** Absent, empty or negative: "depart"; up to 120 s: "coming"; else the minutes rounded up and " min". */
export function busStatus(estimateTime: unknown): string {
  const seconds = estimateSeconds(estimateTime);
  if (seconds === undefined) return 'depart';
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 2 ? 'coming' : `${minutes} min`;
}

function estimateSeconds(estimateTime: unknown): number | undefined {
  if (estimateTime === undefined || estimateTime === null || estimateTime === '') return undefined;
  const seconds = typeof estimateTime === 'number' ? estimateTime : Number(estimateTime);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

function statusCode(value: unknown): StopStatusCode | undefined {
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : undefined;
}

/**
 * The status of one record. A bus that has not left yet but carries an estimate shows its
 * minutes; codes 2 to 4 outrank any estimate, since no bus will stop. Unknown codes count as
 * normal service. A row without minutes shows the next bus's time when the record gives one.
 */
export function stopState(record: { EstimateTime?: unknown; StopStatus?: unknown; NextBusTime?: unknown }): StopState {
  const code = statusCode(record.StopStatus);
  const hasEstimate = estimateSeconds(record.EstimateTime) !== undefined;
  const state: StopState =
    code === undefined || (code === 1 && hasEstimate)
      ? { EstimateTime: busStatus(record.EstimateTime) }
      : { EstimateTime: 'depart', StopStatus: code };
  if (state.EstimateTime === 'depart') {
    const next = taiwanClock(record.NextBusTime);
    if (next) state.NextBusTime = next;
  }
  return state;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const TAIWAN_OFFSET_MS = 8 * 3_600_000;

/**
 * "HH:mm" in Taiwan time (UTC+8 all year) of a date-time text such as
 * "2024-01-11T17:25:00+08:00"; a text without an offset is read as Taiwan time. Undefined
 * for anything else.
 */
export function taiwanClock(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_TIME.exec(text);
  if (!match) return undefined;
  const [, hh, mm, offset] = match;
  if (Number(hh) > 23 || Number(mm) > 59) return undefined;
  if (offset === undefined || offset === '+08:00' || offset === '+0800') return `${hh}:${mm}`;
  const ms = Date.parse(offset.length === 5 ? `${text.slice(0, -5)}${offset.slice(0, 3)}:${offset.slice(3)}` : text);
  if (!Number.isFinite(ms)) return undefined;
  return new Date(ms + TAIWAN_OFFSET_MS).toISOString().slice(11, 16);
}
