/** How often, and how long at most, a first load waits for the launch's access token. */
export const TOKEN_POLL_MS = 100;
export const TOKEN_WAIT_MS = 5000;

/**
 * Resolves once the launch has put the record in place and the data client holds an access
 * token, or `TOKEN_WAIT_MS` after the record when none comes (a failed token request): a page
 * opened from its address starts before the launch has asked for a token, and a request
 * without one is refused. Rejects when `signal` aborts meanwhile.
 */
export async function transportReady(recordReady: Promise<void>, hasToken: () => boolean, signal: AbortSignal): Promise<void> {
  await recordReady;
  signal.throwIfAborted();
  const giveUp = Date.now() + TOKEN_WAIT_MS;
  while (!hasToken() && Date.now() < giveUp) {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, TOKEN_POLL_MS);
      signal.addEventListener('abort', () => (clearTimeout(timer), reject(signal.reason)), { once: true });
    });
  }
}
