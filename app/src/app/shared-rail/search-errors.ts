/** How a failed railway or high speed rail search is told to the user and to analytics. */
export interface SearchErrorClass {
  messageKey: string;
  errorType: 'network' | 'timeout' | 'server' | 'rate_limit' | 'unknown';
}

/**
 * The first matching row wins. The backend client reports its own timeout with status 408
 * and the name "TimeoutError", so it is not taken for an unreachable network. No answer at
 * all while the phone is `online` means the timetable service cannot be reached, and says so.
 */
export function classifySearchError(error: { status?: unknown; name?: unknown } | null | undefined, online = false): SearchErrorClass {
  const status = typeof error?.status === 'number' ? error.status : undefined;
  if (status === 0) {
    return { messageKey: online ? 'train_home.search_error_unreachable' : 'train_home.search_error_network', errorType: 'network' };
  }
  if (status === 408 || error?.name === 'TimeoutError') return { messageKey: 'train_home.search_error_timeout', errorType: 'timeout' };
  if (status !== undefined && status >= 500) return { messageKey: 'train_home.search_error_server', errorType: 'server' };
  if (status === 429) return { messageKey: 'train_home.search_error_rate_limit', errorType: 'rate_limit' };
  return { messageKey: 'train_home.search_error_default', errorType: 'unknown' };
}
