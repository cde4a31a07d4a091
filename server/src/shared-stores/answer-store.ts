// Short-lived answers shared by every instance: in Redis when it is set up,
// else in this process's memory. Values are texts (JSON as it is sent on).
import type { Redis } from 'ioredis';
import { LruCache } from '../http/lru.js';

export interface AnswerStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /**
   * Claims the right to fetch `key` for `ttlMs`: true for the first caller,
   * false while another caller (of any instance) holds it.
   */
  claim(key: string, ttlMs: number): Promise<boolean>;
  /** Drops the claim, so that waiting callers fetch at once. */
  release(key: string): Promise<void>;
}

export function memoryAnswerStore(options: { maxEntries?: number; maxBytes?: number; now?: () => number } = {}): AnswerStore {
  const now = options.now ?? Date.now;
  const entries = new LruCache<string, { value: string; expires: number }>(options.maxEntries ?? 5000, options.maxBytes ?? 64_000_000, (e) => e.value.length * 2);
  const claims = new Map<string, number>();
  return {
    async get(key) {
      const entry = entries.get(key);
      if (!entry) return null;
      if (entry.expires > now()) return entry.value;
      entries.delete(key);
      return null;
    },
    async set(key, value, ttlMs) {
      entries.set(key, { value, expires: now() + ttlMs });
    },
    async claim(key, ttlMs) {
      const until = claims.get(key);
      if (until !== undefined && until > now()) return false;
      claims.set(key, now() + ttlMs);
      return true;
    },
    async release(key) {
      claims.delete(key);
    },
  };
}

export function redisAnswerStore(redis: Redis, prefix = 'rivelo:answer:'): AnswerStore {
  return {
    get: (key) => redis.get(prefix + key),
    async set(key, value, ttlMs) {
      await redis.set(prefix + key, value, 'PX', Math.max(1, Math.round(ttlMs)));
    },
    async claim(key, ttlMs) {
      return (await redis.set(`${prefix}claim:${key}`, '1', 'PX', Math.max(1, Math.round(ttlMs)), 'NX')) === 'OK';
    },
    async release(key) {
      await redis.del(`${prefix}claim:${key}`);
    },
  };
}
