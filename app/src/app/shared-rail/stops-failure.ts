/** Why the stops of a train could not be had, by the dictionary key that tells it. */
export const STOPS_FAILURE_TEXTS = {
  offline: 'no_internet_msg',
  unreachable: 'tra_content_page.unreachable',
  failed: 'tra_content_page.load_failed',
} as const;

export type StopsFailure = keyof typeof STOPS_FAILURE_TEXTS;

/** No answer at all is the phone's network when it is offline, else the timetable service; any other failure, a failed load. */
export function stopsFailureOf(error: unknown, online: boolean): StopsFailure {
  if ((error as { status?: unknown } | null)?.status !== 0) return 'failed';
  return online ? 'unreachable' : 'offline';
}
