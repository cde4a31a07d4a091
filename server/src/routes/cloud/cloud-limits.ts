// What one client may write to the cloud service: a rate of writes per signed-in
// installation and per address, events per installation and day, and the size
// the stored events may reach before their oldest days give way.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoredEvent } from './cloud-store.js';

export interface CloudLimits {
  /** Writes (database writes and event batches together) per window. */
  writes: { perInstallation: number; perAddress: number; windowMs: number };
  /** Events one installation may store per day (Taipei time). */
  eventsPerDay: number;
  /** Bytes the stored events may take, as `eventBytes` counts them. */
  eventsMaxBytes: number;
}

export const DAY_MS = 86_400_000;
export const TAIPEI_OFFSET_MS = 8 * 3_600_000;

/** The number of the day (Taipei time) a moment falls on. */
export const serviceDay = (ms: number): number => Math.floor((ms + TAIPEI_OFFSET_MS) / DAY_MS);

/** The first millisecond of a day numbered by `serviceDay`. */
export const dayStart = (day: number): number => day * DAY_MS - TAIPEI_OFFSET_MS;

/** Whole seconds from `ms` to the start of the next day. */
export const secondsToNextDay = (ms: number): number => Math.ceil((dayStart(serviceDay(ms) + 1) - ms) / 1000);

/**
 * What an event takes in the store: its texts in UTF-8 and a fixed part for the
 * numbers, the row and its index entry. The file grows about 6% more than this
 * with events of the largest parameters (its pages are not filled to the last byte).
 */
export const EVENT_ROW_OVERHEAD = 48;
export function eventBytes(event: Pick<StoredEvent, 'name' | 'params' | 'installation'>): number {
  return Buffer.byteLength(event.name) + Buffer.byteLength(JSON.stringify(event.params)) + Buffer.byteLength(event.installation) + EVENT_ROW_OVERHEAD;
}

/** Answers 429 with the seconds to wait in `retry-after`. */
export function tooMany(reply: FastifyReply, seconds: number, message: string) {
  const wait = Math.max(1, Math.ceil(seconds));
  return reply.code(429).header('retry-after', String(wait)).send({ success: false, message: `${message}, retry in ${wait} s` });
}

/**
 * An onRequest hook counting each write against its address and, when it carries
 * a valid session, its installation; past either limit it answers 429. Both
 * budgets are shared by every route the hook is on.
 */
export function writeRateLimit(
  scope: FastifyInstance,
  limits: CloudLimits['writes'],
  installationOf: (request: FastifyRequest) => string | null,
) {
  // Room for this many clients per window before the least recent are forgotten.
  const cache = { cache: 20_000 } as object;
  const byAddress = scope.createRateLimit({ ...cache, max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: (r) => r.ip });
  const byInstallation = scope.createRateLimit({
    ...cache,
    max: limits.perInstallation,
    timeWindow: limits.windowMs,
    keyGenerator: (r) => installationOf(r) ?? '',
    // Without a session the write is refused anyway; the address budget has counted it.
    allowList: (_r, key) => key === '',
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const limit of [byAddress, byInstallation]) {
      const result = await limit(request);
      if (!result.isAllowed && result.isExceeded) return tooMany(reply, result.ttlInSeconds, 'Too many writes');
    }
  };
}
