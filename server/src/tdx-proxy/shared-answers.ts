// TDX answers fetched once for every rider: a cached answer is sent as it is;
// on a miss one caller (across instances, by a claim in the answer store)
// asks TDX while the others wait for its answer to appear, so N riders of one
// route cost one TDX call per answer lifetime. Failures are not cached.
import type { AnswerStore } from '../shared-stores/answer-store.js';
import type { TdxGet } from '../tdx-upstream/index.js';
import type { BusRequest } from './bus-requests.js';

/** How long a fetch may hold its claim; waiters give up waiting after it and fetch themselves. */
export const CLAIM_MS = 5_000;
const POLL_MS = 25;

export interface SharedAnswer {
  body: string;
  /** Taken from the store, not from TDX. */
  cached: boolean;
}

export function createSharedAnswers(get: TdxGet, store: AnswerStore, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {
  /** Fetches under way in this process, so its own callers share one without polling. */
  const inFlight = new Map<string, Promise<SharedAnswer>>();

  const fetchAndStore = async (request: BusRequest): Promise<SharedAnswer> => {
    const body = JSON.stringify(await get(request.path, request.query));
    await store.set(request.key, body, request.ttlMs);
    return { body, cached: false };
  };

  const resolve = async (request: BusRequest): Promise<SharedAnswer> => {
    const stored = await store.get(request.key);
    if (stored !== null) return { body: stored, cached: true };
    if (await store.claim(request.key, CLAIM_MS)) {
      try {
        return await fetchAndStore(request);
      } finally {
        await store.release(request.key);
      }
    }
    // Another instance is fetching: wait for its answer, or fetch after its claim would have run out.
    for (let waited = 0; waited < CLAIM_MS; waited += POLL_MS) {
      await wait(POLL_MS);
      const answer = await store.get(request.key);
      if (answer !== null) return { body: answer, cached: true };
      if (await store.claim(request.key, CLAIM_MS)) {
        try {
          return await fetchAndStore(request);
        } finally {
          await store.release(request.key);
        }
      }
    }
    return fetchAndStore(request);
  };

  return {
    answer(request: BusRequest): Promise<SharedAnswer> {
      const running = inFlight.get(request.key);
      if (running) return running.then((a) => ({ ...a, cached: true }));
      const next = resolve(request).finally(() => inFlight.delete(request.key));
      inFlight.set(request.key, next);
      return next;
    },
  };
}
