// Turns the build-time settings into the app's generated (git-ignored) environment file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureLocalEnv } from './ensure-env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const target = resolve(root, 'app/src/environments/environment.generated.ts');

/**
 * TDX_VIA_BACKEND=true: the app sends its bus requests to the backend's /tdx (beside /api) with its
 * backend token, and the TDX account stays on the server. Otherwise it calls TDX (or the stand-in) itself.
 */
function tdxSettings(v) {
  if (/^true$/i.test(v('TDX_VIA_BACKEND'))) {
    return { apiUrl: `${v('RIVELO_API_URL').replace(/\/api\/?$/, '')}/tdx/api/basic`, authUrl: '', clientId: '', clientSecret: '', viaBackend: true };
  }
  return { apiUrl: v('TDX_API_URL'), authUrl: v('TDX_AUTH_URL'), clientId: v('TDX_CLIENT_ID'), clientSecret: v('TDX_CLIENT_SECRET') };
}

export function appSettingsFrom(s, version, production) {
  const v = (key) => s[key] ?? '';
  return {
    production,
    appVersion: version,
    rivelo: { apiUrl: v('RIVELO_API_URL'), apiSecretKey: v('RIVELO_API_SECRET_KEY'), bundleId: v('RIVELO_BUNDLE_ID') },
    tdx: tdxSettings(v),
    cloud: { apiUrl: v('CLOUD_API_URL'), projectId: v('CLOUD_PROJECT_ID'), apiKey: v('CLOUD_API_KEY'), appId: v('CLOUD_APP_ID') },
    facebookAppId: v('FACEBOOK_APP_ID'),
    ads: {
      ios: { banner: v('AD_IOS_BANNER_ID'), interstitial: v('AD_IOS_INTERSTITIAL_ID') },
      android: { banner: v('AD_ANDROID_BANNER_ID'), interstitial: v('AD_ANDROID_INTERSTITIAL_ID') },
    },
    appStorePageUrl: v('APP_STORE_PAGE_URL'),
    playStorePageUrl: v('PLAY_STORE_PAGE_URL'),
    quenzaSiteUrl: v('QUENZA_SITE_URL'),
    contactMailAddress: v('CONTACT_MAIL_ADDRESS'),
    contactMailSubject: v('CONTACT_MAIL_SUBJECT') || 'Rivelo',
    socialPageUrl: v('SOCIAL_PAGE_URL'),
    mapSearchUrl: v('MAP_SEARCH_URL'),
  };
}

export function writeAppEnv(settings = ensureLocalEnv(), production = true) {
  const version = JSON.parse(readFileSync(resolve(root, 'app/package.json'), 'utf8')).version;
  const body = JSON.stringify(appSettingsFrom(settings, version, production), null, 2);
  writeFileSync(target, `// Generated from the build-time settings. Do not edit or commit.\nimport type { AppSettings } from './app-settings';\n\nexport const settings: AppSettings = ${body};\n`);
}

// `--if-missing` (unit tests) keeps a file a concurrent build wrote; the values do not matter there.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!(process.argv.includes('--if-missing') && existsSync(target))) writeAppEnv();
}
