// The cloud service below /cloud: anonymous sign-in with signed session tokens,
// a small JSON database under /cloud/db/<path> (GET once, PUT set, PATCH update)
// guarded by the rules of db-rules.ts, and the analytics events endpoint. The
// app reaches it through its cloud settings, so a managed cloud can take its place.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import type { CloudStore } from './cloud-store.js';
import { writeRateLimit, type CloudLimits } from './cloud-limits.js';
import { RuleError, checkRecordMembers, mergeRecord, parseDbPath, readableRecord, type DbPath } from './db-rules.js';
import { eventRoutes } from './event-routes.js';
import { createSessionTokens } from './session-tokens.js';

export interface CloudOptions {
  store: CloudStore;
  /** Signing key of the session tokens (64 hex); without it nobody can sign in. */
  sessionSecret?: string;
  /** Browser origins allowed to call (CORS). */
  origins: string[];
  /** Sign-ins per client and window. */
  signInLimit: { max: number; windowMs: number };
  /** What one installation or address may write. */
  limits: CloudLimits;
  /** Shares the rate limits with the other instances. */
  redis?: Redis;
  now: () => number;
}

/** Largest database write accepted. */
export const DB_BODY_LIMIT = 4096;

export default async function cloudRoutes(scope: FastifyInstance, options: CloudOptions) {
  const { store, now } = options;
  const tokens = createSessionTokens(options.sessionSecret, now);
  if (!tokens.configured) scope.log.warn('CLOUD_SESSION_SECRET is not set: cloud sign-in answers 503');

  await scope.register(cors, {
    origin: options.origins,
    methods: ['GET', 'PUT', 'PATCH', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The app waits as long as a 429 says.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  await scope.register(rateLimit, {
    global: false,
    ...(options.redis && { redis: options.redis, nameSpace: 'rivelo:limit:cloud:', skipOnError: true }),
    // An Error, so that every error handler on the way answers it with its status (and the retry-after set).
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests, retry in ${context.after}`), { statusCode: context.statusCode }),
  });
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  // Refusals are RuleErrors; the server's error handler answers them with their status and message.
  /** The signed-in user of the request; 401 without a valid session token. */
  const signedIn = (request: FastifyRequest): string => {
    const uid = tokens.verify(request.headers.authorization);
    if (!uid) throw new RuleError(401, request.headers.authorization ? 'session token invalid or expired' : 'sign-in required');
    return uid;
  };

  const signInRoute = { config: { rateLimit: { max: options.signInLimit.max, timeWindow: options.signInLimit.windowMs } } };
  scope.post('/auth/anonymous', signInRoute, async (_request, reply) => {
    if (!tokens.configured) return refuse(reply, 503, 'Service Unavailable');
    return tokens.signIn();
  });
  scope.post('/auth/renew', signInRoute, async (request, reply) => {
    if (!tokens.configured) return refuse(reply, 503, 'Service Unavailable');
    const session = tokens.renew(request.headers.authorization);
    return session ?? refuse(reply, 401, 'session cannot be renewed; sign in again');
  });

  const dbPath = (request: FastifyRequest): DbPath => {
    const path = `/${(request.params as { '*': string })['*']}`;
    const parsed = parseDbPath(path);
    if (!parsed) throw new RuleError(403, 'permission denied');
    return parsed;
  };

  scope.get('/db/*', async (request, reply) => {
    const path = dbPath(request);
    if (path.kind !== 'user') return sendJson(reply, await store.get(path.path));
    const uid = signedIn(request);
    return sendJson(reply, readableRecord(await store.get(path.path), uid));
  });

  const writeLimit = writeRateLimit(scope, options.limits.writes, (request) => tokens.verify(request.headers.authorization));
  const writeRoute = { bodyLimit: DB_BODY_LIMIT, onRequest: writeLimit };
  scope.put('/db/*', writeRoute, async (request, reply) => {
    const path = dbPath(request);
    if (path.kind !== 'user') throw new RuleError(403, 'permission denied: published by the admin command only');
    const uid = signedIn(request);
    const record = checkRecordMembers(request.body, uid);
    await store.set(path.path, record);
    return sendJson(reply, record);
  });
  scope.patch('/db/*', writeRoute, async (request, reply) => {
    const path = dbPath(request);
    if (path.kind !== 'user') throw new RuleError(403, 'permission denied: published by the admin command only');
    const uid = signedIn(request);
    const members = checkRecordMembers(request.body, uid, { partial: true });
    return sendJson(reply, await store.update(path.path, (current) => {
      if (readableRecord(current, uid) === null) throw new RuleError(403, 'permission denied: an update changes only your own record; a new record is written whole (PUT)');
      return mergeRecord(current, members, uid);
    }));
  });
  // No path of the rules takes new children or deletions.
  for (const method of ['POST', 'DELETE'] as const) {
    scope.route({ method, url: '/db/*', onRequest: writeLimit, handler: async (request) => {
      dbPath(request);
      throw new RuleError(403, 'permission denied');
    } });
  }

  await scope.register(eventRoutes, { store, now, signedIn, limits: options.limits, onRequest: writeLimit });
}

function sendJson(reply: FastifyReply, value: unknown) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

export function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}
