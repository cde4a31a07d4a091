/** How a failed railway search is told to the user and to analytics. */
export interface SearchErrorClass {
  messageKey: string;
  errorType: 'network' | 'timeout' | 'server' | 'rate_limit' | 'unknown';
}

/**
 * The first matching row wins. A timeout is recognised by name before the status, because a
 * request that gave up carries status 0 or 408 depending on where it was stopped.
 */
export function classifySearchError(error: { status?: unknown; name?: unknown } | null | undefined): SearchErrorClass {
  const status = typeof error?.status === 'number' ? error.status : undefined;
  if (status === 408 || error?.name === 'TimeoutError') return { messageKey: 'train_home.search_error_timeout', errorType: 'timeout' };
  if (status === 0) return { messageKey: 'train_home.search_error_network', errorType: 'network' };
  if (status !== undefined && status >= 500) return { messageKey: 'train_home.search_error_server', errorType: 'server' };
  if (status === 429) return { messageKey: 'train_home.search_error_rate_limit', errorType: 'rate_limit' };
  return { messageKey: 'train_home.search_error_default', errorType: 'unknown' };
}
