// POST /cloud/events: a batch of usage events from a signed-in installation.
// Each event is checked against the catalogue on its own: the fitting ones are
// stored, the others are named in the answer, so one bad event never costs the rest.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
}

export async function eventRoutes(scope: FastifyInstance, { store, now, signedIn }: EventRouteOptions) {
  scope.post<{ Body: { events: unknown[] } }>('/events', { schema: { body: Batch } }, async (request) => {
    const installation = signedIn(request);
    const received = now();
    const accepted: StoredEvent[] = [];
    const rejected: { index: number; message: string }[] = [];
    request.body.events.forEach((event, index) => {
      const problem = checkBatchEvent(event, received);
      if (problem) rejected.push({ index, message: problem });
      else {
        const { name, params, time } = event as { name: string; params?: Record<string, string | number>; time: number };
        accepted.push({ name, params: params ?? {}, time, installation, received });
      }
    });
    store.addEvents(accepted);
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
