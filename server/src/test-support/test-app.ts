// A test server on the fake store, with a fixed clock and fresh settings.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app.js';
import type { AppConfig } from '../config.js';
import type { CloudStore } from '../routes/cloud/cloud-store.js';
import { createFakeStore } from '../timetable/fake-store.js';
import type { TimetableStore } from '../timetable/types.js';
import { appToken } from './app-token.js';

/** 2025-03-12 10:00 in Taipei (a Wednesday). */
export const NOW_MS = Date.UTC(2025, 2, 12, 2, 0, 0);
export const NOW_S = NOW_MS / 1000;
export const TODAY = '2025-03-12';

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    port: 8100,
    host: '127.0.0.1',
    apiSecretKey: randomBytes(32).toString('hex'),
    bundleId: 'app.rivelo.test',
    apiOrigins: ['http://127.0.0.1:8100', 'capacitor://localhost', 'http://localhost'],
    timetableDbPath: '/nonexistent/timetable.db',
    appDistDir: '/nonexistent/dist',
    serviceWindowDays: 60,
    rateLimit: { max: 10_000, windowMs: 60_000 },
    trustProxy: false,
    logLevel: 'silent',
    cloudDbPath: ':memory:',
    cloudLimits: { writes: { perInstallation: 10_000, perAddress: 10_000, windowMs: 60_000 }, eventsPerDay: 10_000, eventsMaxBytes: 1e9 },
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  /** Authorization header value with a fresh app token. */
  auth: () => string;
}

export async function buildTestApp(
  options: { config?: Partial<AppConfig>; store?: TimetableStore; cloudStore?: CloudStore; now?: () => number; logger?: AppOptions['logger'] } = {},
): Promise<TestApp> {
  const config = testConfig(options.config);
  const app = await buildApp({
    config,
    store: options.store ?? createFakeStore(),
    cloudStore: options.cloudStore,
    now: options.now ?? (() => NOW_MS),
    logger: options.logger,
  });
  await app.ready();
  return { app, config, auth: () => `Bearer ${appToken(config.apiSecretKey, config.bundleId, NOW_S)}` };
}
