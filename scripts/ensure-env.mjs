// Creates config/local.env on first run: random secrets and loopback addresses,
// so the app build and the local server always share one key.
import { randomBytes, randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatEnv, loadSettings, parseEnv } from './env-file.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const localEnvPath = resolve(root, 'config/local.env');

function randomId(length) {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/** Google's published AdMob test application ids: the phone apps then show test ads only. */
export const TEST_ADMOB_APP_IDS = {
  AD_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  AD_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
};

/** Google's published test ad unit ids (banner and interstitial of each platform): always served, never paid. */
export const TEST_AD_UNIT_IDS = {
  AD_IOS_BANNER_ID: 'ca-app-pub-3940256099942544/2934735716',
  AD_IOS_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/4411468910',
  AD_ANDROID_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
  AD_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
};

/** Every ad setting of a local build, each with Google's test value. */
export const TEST_AD_IDS = { ...TEST_ADMOB_APP_IDS, ...TEST_AD_UNIT_IDS };

/** Loopback addresses of every service for a local server at `origin`. */
export function localAddresses(origin) {
  return {
    RIVELO_API_URL: `${origin}/api`,
    // The browser, then the phone apps' pages (iOS, Android, older Android builds).
    RIVELO_API_ORIGINS: `${origin},capacitor://localhost,https://localhost,http://localhost`,
    TDX_API_URL: `${origin}/tdx/api/basic`,
    TDX_AUTH_URL: `${origin}/tdx/auth/realms/TDXConnect/protocol/openid-connect/token`,
    CLOUD_API_URL: `${origin}/cloud`,
    APP_STORE_PAGE_URL: `${origin}/local/app-store`,
    PLAY_STORE_PAGE_URL: `${origin}/local/play-store`,
    QUENZA_SITE_URL: `${origin}/local/quenza`,
    SOCIAL_PAGE_URL: `${origin}/local/social`,
    MAP_SEARCH_URL: `${origin}/local/maps/search/`,
  };
}

export function createLocalSettings(port = 8100) {
  const host = '127.0.0.1';
  const origin = `http://${host}:${port}`;
  const pseudoDigits = Array.from(randomBytes(16), (b) => String(b % 10)).join('');
  return {
    PORT: String(port),
    HOST: host,
    ...localAddresses(origin),
    RIVELO_API_SECRET_KEY: randomBytes(32).toString('hex'),
    RIVELO_BUNDLE_ID: 'app.rivelo.local',
    TDX_CLIENT_ID: `local-${randomId(22)}`,
    TDX_CLIENT_SECRET: randomUUID(),
    CLOUD_PROJECT_ID: 'rivelo-local',
    CLOUD_API_KEY: randomBytes(20).toString('hex'),
    CLOUD_APP_ID: `local-${randomId(12)}`,
    CLOUD_SESSION_SECRET: ADDED_SECRETS.CLOUD_SESSION_SECRET(),
    FACEBOOK_APP_ID: pseudoDigits.replace(/^0/, '1'),
    FACEBOOK_CLIENT_TOKEN: ADDED_SECRETS.FACEBOOK_CLIENT_TOKEN(),
    ...TEST_AD_IDS,
    CONTACT_MAIL_ADDRESS: 'rivelo@localhost',
    CONTACT_MAIL_SUBJECT: 'Rivelo',
    TIMETABLE_DB_PATH: 'server/var/timetable.db',
  };
}

/** Secrets added after a settings file may have been generated; an older file gets fresh ones. */
const ADDED_SECRETS = {
  CLOUD_SESSION_SECRET: () => randomBytes(32).toString('hex'),
  // Of the form of a Facebook client token; the local one names no real app.
  FACEBOOK_CLIENT_TOKEN: () => randomBytes(16).toString('hex'),
};

/** Appends a fresh value for every added secret the file lacks; returns their names. */
export function addMissingSecrets(file) {
  const text = readFileSync(file, 'utf8');
  const present = parseEnv(text);
  const missing = Object.keys(ADDED_SECRETS).filter((key) => !present[key]);
  const lines = missing.map((key) => `${key}=${ADDED_SECRETS[key]()}\n`).join('');
  if (missing.length) appendFileSync(file, (text && !text.endsWith('\n') ? '\n' : '') + lines);
  return missing;
}

/** Ensures config/local.env exists and returns the effective settings (file + environment). */
export function ensureLocalEnv() {
  if (!existsSync(localEnvPath)) {
    mkdirSync(dirname(localEnvPath), { recursive: true });
    const port = Number(process.env.PORT) || 8100;
    writeFileSync(localEnvPath, formatEnv(createLocalSettings(port), '# Local settings, generated on first run. Not committed.'), { mode: 0o600 });
    console.log(`Created ${localEnvPath} with fresh local secrets.`);
  } else {
    const added = addMissingSecrets(localEnvPath);
    if (added.length) console.log(`Added ${added.join(', ')} to ${localEnvPath}.`);
  }
  return loadSettings(localEnvPath);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureLocalEnv();
