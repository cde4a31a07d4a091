// Server settings: config/local.env overlaid by the process environment,
// validated once at start. Error messages name the setting, never its value.
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { resolve } from 'node:path';
import { readEnvFile } from './env-file.js';
import { CONNECTION_DEFAULTS, type ConnectionLimits } from './http/connection-limits.js';
import type { CloudLimits } from './routes/cloud/cloud-limits.js';
import { fromRepoRoot, repoRoot } from './paths.js';
import type { TdxUpstreamSettings } from './tdx-upstream/index.js';

/** The real Transport Data eXchange. */
export const TDX_DEFAULTS = {
  apiUrl: 'https://tdx.transportdata.tw/api/basic',
  authUrl: 'https://tdx.transportdata.tw/auth/realms/TDXConnect/protocol/openid-connect/token',
};
const HTTP_URL = '^https?://[^\\s/?#]+(/\\S*)?$';

const LogLevel = Type.Union(
  ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
  { default: 'info', description: 'one of fatal, error, warn, info, debug, trace, silent' },
);

export const SettingsSchema = Type.Object({
  PORT: Type.Integer({ minimum: 1, maximum: 65535, default: 8100, description: 'a port number' }),
  HOST: Type.String({ minLength: 1, default: '127.0.0.1', description: 'an interface address' }),
  RIVELO_API_SECRET_KEY: Type.String({ pattern: '^[0-9a-fA-F]{64}$', description: '64 hexadecimal characters' }),
  RIVELO_BUNDLE_ID: Type.String({ minLength: 1, maxLength: 255, description: 'the app bundle identifier' }),
  RIVELO_API_ORIGINS: Type.String({ default: '', description: 'comma-separated origins such as https://app.example' }),
  TIMETABLE_DB_PATH: Type.String({ minLength: 1, default: 'server/var/timetable.db', description: 'a file path' }),
  APP_DIST_DIR: Type.String({ minLength: 1, default: 'app/dist/rivelo/browser', description: 'a folder path' }),
  SERVICE_WINDOW_DAYS: Type.Integer({ minimum: 0, maximum: 366, default: 60, description: 'days after today that are served (0-366)' }),
  RATE_LIMIT_MAX: Type.Integer({ minimum: 1, default: 120, description: 'requests per window and client (≥ 1)' }),
  RATE_LIMIT_WINDOW_MS: Type.Integer({ minimum: 1000, default: 60000, description: 'window length in milliseconds (≥ 1000)' }),
  TRUST_PROXY: Type.Boolean({ default: false, description: 'true or false' }),
  LOG_LEVEL: LogLevel,
  TDX_CLIENT_ID: Type.String({ default: '', description: 'the client id of the TDX account (also what the local stand-in accepts)' }),
  TDX_CLIENT_SECRET: Type.String({ default: '', description: 'the client secret of that account' }),
  TDX_API_URL: Type.String({ pattern: HTTP_URL, default: TDX_DEFAULTS.apiUrl, description: 'an http(s) address, path /api/basic' }),
  TDX_AUTH_URL: Type.String({ pattern: HTTP_URL, default: TDX_DEFAULTS.authUrl, description: 'an http(s) address of the token endpoint' }),
  TDX_VIA_BACKEND: Type.Boolean({ default: false, description: 'true or false' }),
  DATABASE_URL: Type.String({ pattern: '^(postgres(ql)?://\\S+)?$', default: '', description: 'a postgres:// address' }),
  REDIS_URL: Type.String({ pattern: '^(rediss?://\\S+)?$', default: '', description: 'a redis:// or rediss:// address' }),
  CLOUD_DB_PATH: Type.String({ minLength: 1, default: 'server/var/cloud.db', description: 'a file path' }),
  CLOUD_SESSION_SECRET: Type.String({ pattern: '^([0-9a-fA-F]{64})?$', default: '', description: '64 hexadecimal characters' }),
  CLOUD_WRITE_LIMIT_MAX: Type.Integer({ minimum: 1, default: 30, description: 'cloud writes per window and installation (≥ 1)' }),
  CLOUD_WRITE_ADDRESS_MAX: Type.Integer({ minimum: 1, default: 120, description: 'cloud writes per window and address (≥ 1)' }),
  CLOUD_WRITE_WINDOW_MS: Type.Integer({ minimum: 1000, default: 60000, description: 'window length in milliseconds (≥ 1000)' }),
  CLOUD_EVENTS_DAILY_MAX: Type.Integer({ minimum: 1, default: 1000, description: 'events per installation and day (≥ 1)' }),
  CLOUD_EVENTS_MAX_MB: Type.Integer({ minimum: 1, default: 1024, description: 'megabytes of stored events (≥ 1)' }),
  HTTP_HEADERS_TIMEOUT_MS: Type.Integer({ minimum: 1000, default: CONNECTION_DEFAULTS.headersTimeoutMs, description: 'milliseconds (≥ 1000, at most HTTP_REQUEST_TIMEOUT_MS)' }),
  HTTP_REQUEST_TIMEOUT_MS: Type.Integer({ minimum: 1000, default: CONNECTION_DEFAULTS.requestTimeoutMs, description: 'milliseconds (≥ 1000)' }),
  HTTP_KEEP_ALIVE_TIMEOUT_MS: Type.Integer({ minimum: 1000, default: CONNECTION_DEFAULTS.keepAliveTimeoutMs, description: 'milliseconds (≥ 1000)' }),
  HTTP_CONNECTION_TIMEOUT_MS: Type.Integer({ minimum: 1000, default: CONNECTION_DEFAULTS.connectionTimeoutMs, description: 'milliseconds (≥ 1000)' }),
  HTTP_MAX_CONNECTIONS_PER_ADDRESS: Type.Integer({ minimum: 0, default: CONNECTION_DEFAULTS.maxConnectionsPerAddress, description: 'open connections per client address (0: no cap)' }),
});

type Settings = Static<typeof SettingsSchema>;

export interface AppConfig {
  port: number;
  host: string;
  apiSecretKey: string;
  bundleId: string;
  apiOrigins: string[];
  timetableDbPath: string;
  appDistDir: string;
  serviceWindowDays: number;
  rateLimit: { max: number; windowMs: number };
  trustProxy: boolean;
  logLevel: Settings['LOG_LEVEL'];
  /** Client credentials the TDX stand-in accepts; absent when none are set. */
  tdxStandIn?: { clientId: string; clientSecret: string };
  /** The TDX account the server calls TDX with; absent without client id and secret. */
  tdx?: TdxUpstreamSettings;
  /** /tdx forwards the app's bus requests to TDX (with `tdx`) instead of answering as the stand-in. */
  tdxViaBackend?: boolean;
  /** PostgreSQL for the cloud registry and events; SQLite (`cloudDbPath`) without it. */
  databaseUrl?: string;
  /** Redis for rate limits and cached TDX answers shared by instances; memory without it. */
  redisUrl?: string;
  cloudDbPath: string;
  /** Signing key of the cloud service's session tokens; without it nobody can sign in. */
  cloudSessionSecret?: string;
  /** What one installation or address may write to the cloud service. */
  cloudLimits: CloudLimits;
  /** HTTP timeouts and the per-address connection cap; the defaults when not given. */
  connections?: ConnectionLimits;
}

export class ConfigError extends Error {}

export const localEnvPath = resolve(repoRoot, 'config/local.env');

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

function parseOrigins(text: string): string[] {
  const origins = text.split(',').map((o) => o.trim().replace(/\/$/, '')).filter(Boolean);
  const bad = origins.filter((o) => !ORIGIN.test(o));
  if (bad.length) throw new ConfigError(`RIVELO_API_ORIGINS: expected comma-separated origins (scheme://host[:port]), ${bad.length} invalid`);
  return origins;
}

/** Reads and validates the settings; throws ConfigError listing every invalid setting. */
export function loadConfig(options: { env?: NodeJS.ProcessEnv; file?: string | null } = {}): AppConfig {
  const env = options.env ?? process.env;
  const fromFile = options.file === null ? {} : readEnvFile(options.file ?? localEnvPath);
  const raw: Record<string, string> = {};
  for (const key of Object.keys(SettingsSchema.properties)) {
    const value = env[key] ?? fromFile[key];
    // An empty value counts as unset so that defaults apply and required settings are reported.
    if (value !== undefined && value.trim() !== '') raw[key] = value.trim();
  }
  const candidate = Value.Convert(SettingsSchema, Value.Default(SettingsSchema, raw));
  if (!Value.Check(SettingsSchema, candidate)) {
    const problems = new Map<string, string>();
    for (const error of Value.Errors(SettingsSchema, candidate)) {
      const key = error.path.replace(/^\//, '').split('/')[0] || String(error.schema.required ?? '');
      const schema = (SettingsSchema.properties as Record<string, { description?: string }>)[key];
      if (!problems.has(key)) problems.set(key, raw[key] === undefined ? 'required' : `expected ${schema?.description ?? 'a valid value'}`);
    }
    throw new ConfigError(`Invalid settings: ${[...problems].map(([k, m]) => `${k} (${m})`).join(', ')}`);
  }
  const s = candidate as Settings;
  // Node refuses to create a server whose header timeout outlasts its request timeout.
  if (s.HTTP_HEADERS_TIMEOUT_MS > s.HTTP_REQUEST_TIMEOUT_MS) {
    throw new ConfigError('Invalid settings: HTTP_HEADERS_TIMEOUT_MS (expected at most HTTP_REQUEST_TIMEOUT_MS)');
  }
  const tdx = s.TDX_CLIENT_ID && s.TDX_CLIENT_SECRET
    ? { apiUrl: s.TDX_API_URL.replace(/\/+$/, ''), authUrl: s.TDX_AUTH_URL, clientId: s.TDX_CLIENT_ID, clientSecret: s.TDX_CLIENT_SECRET }
    : undefined;
  if (s.TDX_VIA_BACKEND && !tdx) throw new ConfigError('Invalid settings: TDX_VIA_BACKEND (needs TDX_CLIENT_ID and TDX_CLIENT_SECRET)');
  return {
    port: s.PORT,
    host: s.HOST,
    apiSecretKey: s.RIVELO_API_SECRET_KEY,
    bundleId: s.RIVELO_BUNDLE_ID,
    apiOrigins: parseOrigins(s.RIVELO_API_ORIGINS),
    timetableDbPath: fromRepoRoot(s.TIMETABLE_DB_PATH),
    appDistDir: fromRepoRoot(s.APP_DIST_DIR),
    serviceWindowDays: s.SERVICE_WINDOW_DAYS,
    rateLimit: { max: s.RATE_LIMIT_MAX, windowMs: s.RATE_LIMIT_WINDOW_MS },
    trustProxy: s.TRUST_PROXY,
    logLevel: s.LOG_LEVEL,
    cloudDbPath: fromRepoRoot(s.CLOUD_DB_PATH),
    cloudLimits: {
      writes: { perInstallation: s.CLOUD_WRITE_LIMIT_MAX, perAddress: s.CLOUD_WRITE_ADDRESS_MAX, windowMs: s.CLOUD_WRITE_WINDOW_MS },
      eventsPerDay: s.CLOUD_EVENTS_DAILY_MAX,
      eventsMaxBytes: s.CLOUD_EVENTS_MAX_MB * 1_000_000,
    },
    connections: {
      headersTimeoutMs: s.HTTP_HEADERS_TIMEOUT_MS,
      requestTimeoutMs: s.HTTP_REQUEST_TIMEOUT_MS,
      keepAliveTimeoutMs: s.HTTP_KEEP_ALIVE_TIMEOUT_MS,
      connectionTimeoutMs: s.HTTP_CONNECTION_TIMEOUT_MS,
      maxConnectionsPerAddress: s.HTTP_MAX_CONNECTIONS_PER_ADDRESS,
    },
    ...(s.CLOUD_SESSION_SECRET && { cloudSessionSecret: s.CLOUD_SESSION_SECRET }),
    ...(s.TDX_CLIENT_ID && s.TDX_CLIENT_SECRET && { tdxStandIn: { clientId: s.TDX_CLIENT_ID, clientSecret: s.TDX_CLIENT_SECRET } }),
    ...(tdx && { tdx }),
    tdxViaBackend: s.TDX_VIA_BACKEND,
    ...(s.DATABASE_URL && { databaseUrl: s.DATABASE_URL }),
    ...(s.REDIS_URL && { redisUrl: s.REDIS_URL }),
  };
}
