// GET /tra/live and /hsr/live: the last live answer of each rail system with
// its entity tag, revalidated by the client on every use (304 while it has not
// changed). `Age` tells the seconds since the backend last fetched it; the
// answer's `updatedAt` is the operator's own time of the data, and `stale`
// says the latest fetch failed. Without a source or before any fetch has
// succeeded the route answers 503, and the app shows nothing live.
import type { FastifyInstance } from 'fastify';
import { createAnswer, sendAnswer, type CachedAnswer } from '../http/cached-answer.js';
import type { LivePoller, LiveSnapshot } from './live-poller.js';
import type { RailLiveData } from './rail-live-data.js';
import type { RailLiveSources } from './rail-live-sources.js';

export const LIVE_CACHE_CONTROL = 'private, no-cache';

export interface LiveRoutesOptions {
  sources?: RailLiveSources;
  now: () => number;
}

export default async function liveRoutes(app: FastifyInstance, { sources, now }: LiveRoutesOptions) {
  for (const name of ['tra', 'hsr'] as const) {
    const poller: LivePoller<RailLiveData> | undefined = sources?.[name];
    // One serialized answer per snapshot.
    let made: { snapshot: LiveSnapshot<RailLiveData>; answer: CachedAnswer } | null = null;
    app.get(`/${name}/live`, async (request, reply) => {
      const snapshot = poller ? await poller.current() : null;
      if (!snapshot) {
        return reply.code(503).header('cache-control', 'no-store').send({ success: false, message: 'live data is not available' });
      }
      if (made?.snapshot !== snapshot) {
        made = { snapshot, answer: createAnswer({ success: true, data: { ...snapshot.value, stale: snapshot.stale } }) };
      }
      reply.header('age', String(Math.max(0, Math.floor((now() - snapshot.fetchedAt) / 1000))));
      return sendAnswer(request, reply, made.answer, LIVE_CACHE_CONTROL);
    });
  }
}
