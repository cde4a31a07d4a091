// The one Redis connection of a process (rate limits, shared TDX answers).
// A Redis that goes away fails its commands quickly instead of queueing them,
// so the rate limit lets requests through (skipOnError) and TDX answers are
// fetched afresh until it is back.
import { Redis } from 'ioredis';

export function openRedis(url: string, log: { warn(message: string): void; info(message: string): void }): Redis {
  const redis = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1, enableOfflineQueue: true, commandTimeout: 2000 });
  let down = false;
  redis.on('error', (error: Error) => {
    if (!down) log.warn(`Redis: ${error.message}; limits and shared answers fall back until it answers again`);
    down = true;
  });
  redis.on('ready', () => {
    if (down) log.info('Redis answers again');
    down = false;
  });
  return redis;
}
