// POST /cloud/events: a batch of usage events from a signed-in installation.
// Each event is checked against the catalogue on its own: the fitting ones are
// stored, the others are named in the answer, so one bad event never costs the rest.
// An installation stores at most eventsPerDay a day: the events of a batch past it
// are named as refused, and later batches get 429 until the next day (Taipei time).
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { TAIPEI_OFFSET_MS, dayStart, eventBytes, secondsToNextDay, serviceDay, tooMany, type CloudLimits } from './cloud-limits.js';
import type { CloudStore, StoredEvent } from './cloud-store.js';
import { checkEvent } from './event-catalogue.js';

export const MAX_BATCH = 50;
/** Events older than this, or this far ahead of the service's clock, are refused. */
const MAX_AGE_MS = 7 * 86_400_000;
const MAX_AHEAD_MS = 86_400_000;

const Batch = Type.Object({ events: Type.Array(Type.Unknown(), { minItems: 1, maxItems: MAX_BATCH }) });

export interface EventRouteOptions {
  store: CloudStore;
  now: () => number;
  signedIn: (request: FastifyRequest) => string;
  limits: Pick<CloudLimits, 'eventsPerDay' | 'eventsMaxBytes'>;
  /** The write rate limit. */
  onRequest: onRequestHookHandler;
}

const DAILY_LIMIT_MESSAGE = 'daily event limit reached';

export async function eventRoutes(scope: FastifyInstance, { store, now, signedIn, limits, onRequest }: EventRouteOptions) {
  // The day the store was last found full of that day's events: said in the log once a day.
  let fullOn: number | null = null;
  scope.post<{ Body: { events: unknown[] } }>('/events', { onRequest, schema: { body: Batch } }, async (request, reply) => {
    const installation = signedIn(request);
    const received = now();
    const today = serviceDay(received);
    const room = limits.eventsPerDay - (await store.eventsSentOn(today, installation));
    if (room <= 0) return tooMany(reply, secondsToNextDay(received), 'Daily event limit reached');

    const accepted: StoredEvent[] = [];
    const rejected: { index: number; message: string }[] = [];
    request.body.events.forEach((event, index) => {
      const problem = checkBatchEvent(event, received) ?? (accepted.length >= room ? DAILY_LIMIT_MESSAGE : null);
      if (problem) rejected.push({ index, message: problem });
      else {
        const { name, params, time } = event as { name: string; params?: Record<string, string | number>; time: number };
        accepted.push({ name, params: params ?? {}, time, installation, received });
      }
    });

    // Room for the batch comes from the oldest days before today; today's events are never dropped for it.
    const bytes = accepted.reduce((sum, e) => sum + eventBytes(e), 0);
    while (bytes > 0 && (await store.eventsSize()) + bytes > limits.eventsMaxBytes) {
      const dropped = await store.dropOldestEventDay(today);
      if (dropped === null) {
        if (fullOn !== today) request.log.warn('cloud events: CLOUD_EVENTS_MAX_MB is taken by today\'s events; batches are refused until tomorrow');
        fullOn = today;
        return tooMany(reply, secondsToNextDay(received), 'Event store is full');
      }
      request.log.info({ day: new Date(dayStart(dropped) + TAIPEI_OFFSET_MS).toISOString().slice(0, 10) }, 'cloud events: oldest day dropped to stay within CLOUD_EVENTS_MAX_MB');
    }
    await store.addEvents(accepted);
    return { accepted: accepted.length, rejected };
  });
}

function checkBatchEvent(event: unknown, received: number): string | null {
  if (event === null || typeof event !== 'object' || Array.isArray(event)) return 'an event is an object';
  const { name, params, time, ...rest } = event as Record<string, unknown>;
  if (Object.keys(rest).length) return 'an event has only name, params and time';
  if (!Number.isSafeInteger(time)) return 'time must be milliseconds since the epoch';
  if ((time as number) < received - MAX_AGE_MS || (time as number) > received + MAX_AHEAD_MS) return 'time is out of range';
  return checkEvent(name, params);
}
