import type { UserRecord } from '../core/user-record';

/**
 * The version check and the transport token check share one clock: `latestUpdate`
 * in milliseconds against a threshold of 86400 — so a check falls due 86.4 s later.
 */
export const DAILY_CHECK_THRESHOLD = 86400;

/**
 * A `latestUpdate` that is not a finite number, or lies in the future (a clock that was
 * once set ahead, a damaged record), counts as due: otherwise the check would never run again.
 */
export function isDailyCheckDue(record: Pick<UserRecord, 'latestUpdate'>, now = Date.now()): boolean {
  const last: unknown = record.latestUpdate;
  if (typeof last !== 'number' || !Number.isFinite(last) || last > now) return true;
  return now - last >= DAILY_CHECK_THRESHOLD;
}
