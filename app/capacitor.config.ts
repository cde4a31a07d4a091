import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A build-time setting: `npm run cap:sync` passes all of them in the environment; other `cap`
 * commands (open, run) fall back to the local settings file.
 */
function setting(key: string): string {
  const fromEnv = process.env[key];
  if (fromEnv || process.env['RIVELO_CAP_SYNC']) return fromEnv ?? '';
  const file = resolve(__dirname, '../config/local.env');
  if (!existsSync(file)) return '';
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => l.trim().startsWith(`${key}=`));
  return line ? line.slice(line.indexOf('=') + 1).trim().replace(/^(["'])(.*)\1$/, '$2') : '';
}

/** Local runs point the app at a plain-http server on the developer's machine. */
const plainHttp = ['RIVELO_API_URL', 'TDX_API_URL', 'CLOUD_API_URL'].some((key) => setting(key).startsWith('http:'));

const config: CapacitorConfig = {
  appId: setting('RIVELO_BUNDLE_ID') || 'app.rivelo.local',
  appName: 'Rivelo',
  // The production build that `npm run cap:sync` makes.
  webDir: 'dist/native/browser',
  // Plain-http requests leave the https page only when the settings point at such a server.
  server: { cleartext: plainHttp },
  android: {
    // Android 15 draws apps under the system bars; keep the page between them as on older versions.
    adjustMarginsForEdgeToEdge: 'auto',
    allowMixedContent: plainHttp,
  },
  plugins: {
    SplashScreen: {
      // The launch hides it once the first page is wired up.
      launchAutoHide: false,
      backgroundColor: '#0b5f8a',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      // Dark text on the white toolbars; the launch sets the same style again.
      style: 'LIGHT',
      overlaysWebView: false,
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
