import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root } from '../lib.mjs';

export const PAGE = '<!doctype html><title>Rivelo test build</title>';

/** Settings of the form a sync accepts, none of them Google's test ids. */
export const SETTINGS = {
  RIVELO_BUNDLE_ID: 'com.example.riveloTest',
  AD_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  AD_IOS_APP_ID: 'ca-app-pub-6543210987654321~2222222222',
  AD_IOS_BANNER_ID: 'ca-app-pub-6543210987654321/3333333333',
  AD_IOS_INTERSTITIAL_ID: 'ca-app-pub-6543210987654321/4444444444',
  AD_ANDROID_BANNER_ID: 'ca-app-pub-1234567890123456/5555555555',
  AD_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/6666666666',
  FACEBOOK_APP_ID: '1234567890123456',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  RIVELO_API_URL: 'https://api.example/api',
  TDX_API_URL: 'https://tdx.example/api/basic',
  CLOUD_API_URL: 'https://cloud.example',
};

export const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

/**
 * app/ as a commit of this work tree would hold it (no build outputs, no generated settings),
 * with a small web build, beside a link to the repository's node_modules: the plugin paths the
 * sync writes are then the same as in the repository.
 */
export function appCopy() {
  const base = mkdtempSync(join(tmpdir(), 'rivelo-cap-'));
  symlinkSync(resolve(root, 'node_modules'), join(base, 'node_modules'), 'dir');
  const listed = git('ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'app/package.json', 'app/capacitor.config.ts', 'app/android', 'app/ios');
  const files = listed.split('\0').filter((path) => path && existsSync(resolve(root, path)));
  for (const path of files) cpSync(resolve(root, path), join(base, path));
  mkdirSync(join(base, 'app/dist/native/browser'), { recursive: true });
  writeFileSync(join(base, 'app/dist/native/browser/index.html'), PAGE);
  return { base, app: join(base, 'app'), files: files.map((path) => path.slice('app/'.length)) };
}
