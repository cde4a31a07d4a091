/** Why the stops of a train could not be had, by the dictionary key that tells it. */
export const STOPS_FAILURE_TEXTS = {
  offline: 'no_internet_msg',
  unreachable: 'tra_content_page.unreachable',
  failed: 'tra_content_page.load_failed',
  notRunning: 'tra_content_page.not_running',
  outOfRange: 'tra_content_page.out_of_range',
} as const;

export type StopsFailure = keyof typeof STOPS_FAILURE_TEXTS;

/**
 * No answer at all is the phone's network when it is offline, else the timetable service. The
 * service answers 404 for a train that does not run on the day asked and 400 for a day it does
 * not serve (the app sends only digits and real dates); any other failure is a failed load.
 */
export function stopsFailureOf(error: unknown, online: boolean): StopsFailure {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 0) return online ? 'unreachable' : 'offline';
  if (status === 404) return 'notRunning';
  if (status === 400) return 'outOfRange';
  return 'failed';
}

/** A failure that asking again cannot mend: the train or the day is what is wrong. */
export function canRetry(failure: StopsFailure): boolean {
  return failure !== 'notRunning' && failure !== 'outOfRange';
}
