// Composes the server: error handling, the /api service, the TDX stand-in, the
// cloud service, the local stand-in pages and the built app. The stores come from
// the caller, so tests pass a fake (and an in-memory cloud store).
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppConfig } from './config.js';
import { CONNECTION_DEFAULTS, TIMEOUT_CHECK_MS, capConnectionsPerAddress } from './http/connection-limits.js';
import { clientErrorHandler, frameworkErrors } from './plugins/client-errors.js';
import errorHandling from './plugins/error-handler.js';
import localPages from './plugins/local-pages.js';
import staticApp from './plugins/static-app.js';
import apiRoutes from './routes/api/index.js';
import cloudRoutes from './routes/cloud/index.js';
import type { CloudStore } from './routes/cloud/cloud-store.js';
import { answerCloudUnavailable, guardCloudStore } from './routes/cloud/cloud-store-guard.js';
import { openSqliteCloudStore } from './routes/cloud/sqlite-cloud-store.js';
import tdxStandIn from './routes/tdx/index.js';
import { openRedis } from './shared-stores/redis-client.js';
import { answerStoreFor } from './shared-stores/shared-answers-store.js';
import tdxProxy from './tdx-proxy/index.js';
import { createTdxUpstream, type TdxGet } from './tdx-upstream/index.js';
import type { TimetableStore } from './timetable/types.js';
import { createRailLiveSources } from './live/rail-live-sources.js';

export interface AppOptions {
  config: AppConfig;
  store: TimetableStore;
  /** The cloud service's store; else the one `openCloudStore` opens, closed with the app (in memory when neither is given). */
  cloudStore?: CloudStore;
  openCloudStore?: () => CloudStore;
  /** Current time in milliseconds; the token check and the service window use it. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Compress the app's files in the background once ready. */
  warmStatic?: boolean;
  /** TDX's data requests (live rail data; /tdx with TDX_VIA_BACKEND); else the client of `config.tdx`. */
  tdxGet?: TdxGet;
}

/** Prefixes that belong to services; the app's page fallback never answers below them. */
export const SERVICE_PREFIXES = ['/api', '/tdx', '/cloud', '/local'];

export const LIMITS = {
  handlerTimeout: 10_000,
  bodyLimit: 16 * 1024,
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, store } = options;
  const now = options.now ?? Date.now;
  const connections = config.connections ?? CONNECTION_DEFAULTS;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    return503OnClosing: true,
    frameworkErrors,
    clientErrorHandler,
    ...LIMITS,
    connectionTimeout: connections.connectionTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    requestTimeout: connections.requestTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      requestTimeout: connections.requestTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
  });
  capConnectionsPerAddress(app.server, connections.maxConnectionsPerAddress);

  // With REDIS_URL the instances share rate limits and TDX answers.
  const redis = config.redisUrl ? openRedis(config.redisUrl, app.log) : undefined;
  if (redis) app.addHook('onClose', async () => void redis.disconnect());

  await app.register(errorHandling);
  // One TDX client for the process: the live rail routes and, with TDX_VIA_BACKEND, /tdx.
  const tdxGet = options.tdxGet ?? (config.tdx ? createTdxUpstream(config.tdx).get : undefined);
  const live = tdxGet ? createRailLiveSources(tdxGet, now, (err) => app.log.warn({ err }, 'live rail data not fetched')) : undefined;
  await app.register(apiRoutes, { prefix: '/api', config, store, now, redis, live });
  if (config.tdxViaBackend) {
    const get = tdxGet!;
    const { apiSecretKey: secret, bundleId, apiOrigins: origins, rateLimit } = config;
    await app.register(tdxProxy, { prefix: '/tdx', get, answers: answerStoreFor(redis, now), secret, bundleId, origins, rateLimit, redis, now });
  } else {
    await app.register(tdxStandIn, { prefix: '/tdx', credentials: config.tdxStandIn, origins: config.apiOrigins, now, store });
  }
  const given = options.cloudStore;
  const cloudStore = guardCloudStore(given ? () => given : (options.openCloudStore ?? (() => openSqliteCloudStore(':memory:'))), app.log, now);
  if (!given) app.addHook('onClose', async () => cloudStore.close());
  // A cloud store that fails answers 503 below /cloud only.
  await app.register(async (cloud) => {
    cloud.setErrorHandler(answerCloudUnavailable);
    await cloud.register(cloudRoutes, {
      store: cloudStore,
      sessionSecret: config.cloudSessionSecret,
      origins: config.apiOrigins,
      signInLimit: config.rateLimit,
      limits: config.cloudLimits,
      redis,
      now,
    });
  }, { prefix: '/cloud' });
  await app.register(localPages);
  await app.register(staticApp, { root: config.appDistDir, servicePrefixes: SERVICE_PREFIXES, warm: options.warmStatic });
  return app;
}
