// The /api scope: CORS for the app's origins, a per-client rate limit, an
// unauthenticated health route, and the timetable and live routes behind the token check.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { AppConfig } from '../../config.js';
import liveRoutes from '../../live/live-routes.js';
import type { RailLiveSources } from '../../live/rail-live-sources.js';
import type { TimetableStore } from '../../timetable/types.js';
import { createApiContext } from './api-context.js';
import { addTokenCheck } from './auth-hook.js';
import { HSR, TRA, timetableRoutes } from './timetable-routes.js';
import { tripRoutes } from './trip-routes.js';
import { openTripData } from '../../trip/trip-data.js';
import { createTripSearch } from '../../trip/trip-search.js';

export interface ApiOptions {
  config: AppConfig;
  store: TimetableStore;
  now: () => number;
  /** Shares the rate limit with the other instances. */
  redis?: Redis;
  /** The live rail sources; without them the live routes answer 503. */
  live?: RailLiveSources;
}

export default async function apiRoutes(api: FastifyInstance, { config, store, now, redis, live }: ApiOptions) {
  await api.register(cors, {
    origin: config.apiOrigins,
    methods: ['GET', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The app learns its clock offset from the Date of an answer, a 401 included.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });

  await api.register(rateLimit, {
    global: false,
    max: config.rateLimit.max,
    timeWindow: config.rateLimit.windowMs,
    ...(redis && { redis, nameSpace: 'rivelo:limit:api:', skipOnError: true }),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      success: false,
      message: `Too many requests, retry in ${context.after}`,
    }),
  });
  // A scope hook, so that the limit is counted before the token is checked.
  api.addHook('onRequest', api.rateLimit());

  api.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { success: true };
  });

  const ctx = createApiContext(store, config.serviceWindowDays, now);
  await api.register(async (secured) => {
    addTokenCheck(secured, { secret: config.apiSecretKey, bundleId: config.bundleId, now });
    await secured.register(timetableRoutes, { prefix: '/tra', ctx, system: TRA });
    await secured.register(timetableRoutes, { prefix: '/hsr', ctx, system: HSR });
    // The trip search reads the same store file, opened at its first search.
    await secured.register(tripRoutes, { ctx, search: createTripSearch(() => openTripData(config.timetableDbPath)) });
    await secured.register(liveRoutes, { sources: live, now });
  });
}
