// The last answer of an outside live source, fetched at most once per interval
// for every caller: a request finding it older than the interval starts one
// fetch that every request meanwhile waits for. A fetch that fails or takes too
// long keeps the last answer, marked stale (its age shows how old it is), and
// the next try waits for the next interval, so a failing source is not called
// harder.

export interface LiveSnapshot<T> {
  value: T;
  /** When the value was fetched, in milliseconds. */
  fetchedAt: number;
  /** True when the latest fetch failed and this is the one before. */
  stale: boolean;
}

export interface LivePollerOptions {
  now: () => number;
  intervalMs?: number;
  /** A fetch taking longer counts as failed. */
  timeoutMs?: number;
  onError?: (error: unknown) => void;
}

export interface LivePoller<T> {
  /** The latest snapshot, fetching first when it is due; null when no fetch has succeeded yet. */
  current(): Promise<LiveSnapshot<T> | null>;
}

export const LIVE_INTERVAL_MS = 60_000;

export function createLivePoller<T>(load: () => Promise<T>, options: LivePollerOptions): LivePoller<T> {
  const { now, intervalMs = LIVE_INTERVAL_MS, timeoutMs = 8_000, onError } = options;
  let snapshot: LiveSnapshot<T> | null = null;
  let lastAttempt = -Infinity;
  let pending: Promise<void> | null = null;

  const attempt = () => {
    lastAttempt = now();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`live source took over ${timeoutMs} ms`)), timeoutMs);
      timer.unref?.();
    });
    pending = Promise.race([load(), timeout])
      .then(
        (value) => {
          snapshot = { value, fetchedAt: now(), stale: false };
        },
        (error) => {
          onError?.(error);
          if (snapshot && !snapshot.stale) snapshot = { ...snapshot, stale: true };
        },
      )
      .finally(() => {
        clearTimeout(timer);
        pending = null;
      });
  };

  return {
    async current() {
      if (!pending && now() - lastAttempt >= intervalMs) attempt();
      if (pending) await pending;
      return snapshot;
    },
  };
}
