// Chooses where shared answers live: Redis when there is a connection, else memory.
import type { Redis } from 'ioredis';
import { memoryAnswerStore, redisAnswerStore, type AnswerStore } from './answer-store.js';

/** Redis commands that fail count as a miss (get) or as done (set), so an outage only costs TDX calls. */
export function answerStoreFor(redis: Redis | undefined, now?: () => number): AnswerStore {
  if (!redis) return memoryAnswerStore({ now });
  const store = redisAnswerStore(redis);
  return {
    get: (key) => store.get(key).catch(() => null),
    set: (key, value, ttlMs) => store.set(key, value, ttlMs).catch(() => undefined),
    claim: (key, ttlMs) => store.claim(key, ttlMs).catch(() => true),
    release: (key) => store.release(key).catch(() => undefined),
  };
}
