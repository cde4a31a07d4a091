// /tdx when the backend calls TDX for the app: the app's bus requests, with the
// app's own backend token instead of a TDX account, forwarded to TDX with the
// server's one TDX token and answered from the shared answer store while they hold.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { addTokenCheck } from '../routes/api/auth-hook.js';
import type { AnswerStore } from '../shared-stores/answer-store.js';
import { TdxUpstreamError, type TdxGet } from '../tdx-upstream/index.js';
import { busRequest } from './bus-requests.js';
import { createSharedAnswers } from './shared-answers.js';

export interface TdxProxyOptions {
  get: TdxGet;
  answers: AnswerStore;
  /** The app's token policy: the signing key and bundle id of the backend tokens. */
  secret: string;
  bundleId: string;
  origins: string[];
  rateLimit: { max: number; windowMs: number };
  /** Shares the rate limit with the other instances. */
  redis?: Redis;
  now: () => number;
}

export default async function tdxProxy(scope: FastifyInstance, options: TdxProxyOptions) {
  const shared = createSharedAnswers(options.get, options.answers);

  await scope.register(cors, {
    origin: options.origins,
    methods: ['GET', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type'],
    exposedHeaders: ['Date'],
    maxAge: 600,
  });
  await scope.register(rateLimit, {
    global: false,
    max: options.rateLimit.max,
    timeWindow: options.rateLimit.windowMs,
    ...(options.redis && { redis: options.redis, nameSpace: 'rivelo:limit:tdx:', skipOnError: true }),
  });
  scope.addHook('onRequest', scope.rateLimit());
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  addTokenCheck(scope, { secret: options.secret, bundleId: options.bundleId, now: options.now });

  scope.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>('/api/basic/*', async (request, reply) => {
    const forward = busRequest(request.params['*'], request.query);
    if (typeof forward === 'string') return reply.code(400).send({ message: forward });
    try {
      const { body, cached } = await shared.answer(forward);
      return reply.header('x-cache', cached ? 'hit' : 'miss').type('application/json; charset=utf-8').send(body);
    } catch (error) {
      if (!(error instanceof TdxUpstreamError)) throw error;
      request.log.warn({ failure: error.failure, status: error.status }, `TDX: ${error.message}`);
      const [status, message] = answerFor(error);
      if (error.retryAfter !== undefined && (status === 429 || status === 503)) reply.header('retry-after', String(error.retryAfter));
      return reply.code(status).send({ message });
    }
  });
}

/** What the app is told: TDX's own refusals of the request pass on; its outages are a bad gateway. */
function answerFor(error: TdxUpstreamError): [number, string] {
  if (error.failure === 'status' && (error.status === 400 || error.status === 404)) return [error.status, 'TDX refused the request'];
  if (error.failure === 'status' && error.status === 429) return [429, 'TDX asks to slow down; retry later'];
  if (error.failure === 'unreachable') return [504, 'TDX did not answer'];
  return [502, 'TDX is not available'];
}
