import type { UserRecord } from './user-record';

/**
 * The version check and the transport token check share one clock: `latestUpdate`
 * in milliseconds against a threshold of 86400 — so a check falls due 86.4 s later.
 */
export const DAILY_CHECK_THRESHOLD = 86400;

export function isDailyCheckDue(record: Pick<UserRecord, 'latestUpdate'>, now = Date.now()): boolean {
  return now - (record.latestUpdate || 0) >= DAILY_CHECK_THRESHOLD;
}
