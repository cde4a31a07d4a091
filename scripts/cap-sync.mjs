// npm run cap:sync: builds the app for the phones with the build-time settings and syncs the
// Android and iOS projects (web build, plugins, the settings files the native builds read).
// The settings come from config/local.env overlaid by the environment, or, for a store build,
// from the file named by RIVELO_SETTINGS_FILE (or `-- --settings <file>`) overlaid by the environment.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNativeProjects } from './check-native.mjs';
import { TEST_AD_IDS, ensureLocalEnv, localEnvPath } from './ensure-env.mjs';
import { loadSettings } from './env-file.mjs';
import { buildApp, ensureDependencies, root, withBuildLock } from './lib.mjs';

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
// Letters and digits only in each part: valid both as an Android application id and an iOS bundle id.
const BUNDLE_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

/** The settings the native projects need, each with its form. */
export const NATIVE_SETTINGS = [
  { key: 'RIVELO_BUNDLE_ID', form: BUNDLE_ID, example: 'com.example.rivelo' },
  { key: 'AD_ANDROID_APP_ID', form: ADMOB_APP_ID, example: 'ca-app-pub-0000000000000000~0000000000' },
  { key: 'AD_IOS_APP_ID', form: ADMOB_APP_ID, example: 'ca-app-pub-0000000000000000~0000000000' },
  ...['AD_IOS_BANNER_ID', 'AD_IOS_INTERSTITIAL_ID', 'AD_ANDROID_BANNER_ID', 'AD_ANDROID_INTERSTITIAL_ID'].map((key) => ({
    key,
    form: AD_UNIT_ID,
    example: 'ca-app-pub-0000000000000000/0000000000',
  })),
  { key: 'FACEBOOK_APP_ID', form: /^\d{15,16}$/, example: '1234567890123456' },
  { key: 'FACEBOOK_CLIENT_TOKEN', form: /^[0-9a-f]{32}$/, example: '32 hex digits' },
];

/**
 * Throws one error naming every native setting that is missing or malformed; for a store
 * build also every ad id still holding Google's test value.
 */
export function checkNativeSettings(settings, source, { store = false } = {}) {
  const problems = [];
  for (const { key, form, example } of NATIVE_SETTINGS) {
    const value = settings[key] ?? '';
    if (!value) problems.push(`  ${key} is not set (for example ${example})`);
    else if (!form.test(value)) problems.push(`  ${key}=${value} is not of the form ${example}`);
    else if (store && TEST_AD_IDS[key] === value) problems.push(`  ${key} is Google's test id: a store build needs the app's own`);
  }
  if (problems.length) {
    throw new Error(`The phone apps need these settings (${source}, or the environment):\n${problems.join('\n')}`);
  }
}

/**
 * The app version as the stores count it: versionName / CFBundleShortVersionString is the
 * version itself; the build number grows with it (1.2.3 -> 1002003).
 */
export function nativeVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 999 || Number(m[3]) > 999) throw new Error(`app/package.json version ${version} is not of the form major.minor.patch (each part below 1000)`);
  return { name: version, code: Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]) };
}

/** The contents of the two git-ignored files that the native builds read, by path inside app/. */
export function nativeSettingsFiles(settings, version) {
  const { name, code } = nativeVersion(version);
  const header = 'Written by npm run cap:sync from the build-time settings. Do not edit or commit.';
  return {
    'android/rivelo-settings.properties': [
      `# ${header}`,
      `applicationId=${settings.RIVELO_BUNDLE_ID}`,
      `versionName=${name}`,
      `versionCode=${code}`,
      `admobAppId=${settings.AD_ANDROID_APP_ID}`,
      `facebookAppId=${settings.FACEBOOK_APP_ID}`,
      `facebookClientToken=${settings.FACEBOOK_CLIENT_TOKEN}`,
      '',
    ].join('\n'),
    'ios/rivelo-settings.xcconfig': [
      `// ${header}`,
      `RIVELO_BUNDLE_ID = ${settings.RIVELO_BUNDLE_ID}`,
      `RIVELO_VERSION = ${name}`,
      `RIVELO_BUILD_NUMBER = ${code}`,
      `RIVELO_ADMOB_APP_ID = ${settings.AD_IOS_APP_ID}`,
      `RIVELO_FACEBOOK_APP_ID = ${settings.FACEBOOK_APP_ID}`,
      `RIVELO_FACEBOOK_CLIENT_TOKEN = ${settings.FACEBOOK_CLIENT_TOKEN}`,
      '',
    ].join('\n'),
  };
}

/**
 * Checks the settings, writes the native settings files and runs `cap sync` for both platforms
 * in `appDir`, whose web directory must hold the production build; then runs the store checks
 * on the result. Returns the notes to show.
 */
export function syncNative(settings, { appDir = resolve(root, 'app'), source = 'config/local.env', store = false, quiet = false, env = {} } = {}) {
  checkNativeSettings(settings, source, { store });
  const { version } = JSON.parse(readFileSync(resolve(appDir, 'package.json'), 'utf8'));
  const files = nativeSettingsFiles(settings, version);
  for (const [path, text] of Object.entries(files)) writeFileSync(resolve(appDir, path), text);
  // The config reads these settings and no others (RIVELO_CAP_SYNC); CI keeps the CLI from asking
  // questions. Plugins keep their node_modules path, also the app's own plugins linked there from
  // native-plugins/, so the projects name every plugin the same way on every machine.
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [cli, 'sync'], {
    cwd: appDir,
    env: { ...process.env, NODE_OPTIONS: '--preserve-symlinks', ...settings, ...env, RIVELO_CAP_SYNC: '1', CI: 'true' },
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`cap sync failed (exit ${result.status ?? result.signal})${quiet ? `:\n${result.stdout}${result.stderr}` : ''}`);
  }
  const problems = checkNativeProjects(appDir);
  if (problems.length) throw new Error(`The synced projects fail the store checks:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  const tests = Object.keys(TEST_AD_IDS).filter((key) => settings[key] === TEST_AD_IDS[key]);
  return tests.length ? [`${tests.join(', ')} hold Google's test ids: the app shows test ads only.`] : [];
}

/**
 * The settings of a sync and where they come from: the named settings file of a store build,
 * or the local one (whose ad ids are Google's test ids where it leaves them empty or predates
 * them), overlaid by the environment.
 */
export function nativeSettingsSource(argv = process.argv.slice(2), env = process.env, localFile = localEnvPath) {
  const flag = argv.indexOf('--settings');
  const named = flag >= 0 ? argv[flag + 1] : env.RIVELO_SETTINGS_FILE;
  if (!named) {
    if (flag >= 0) throw new Error('--settings needs the path of a settings file.');
    if (localFile === localEnvPath) ensureLocalEnv();
    const local = loadSettings(localFile, env);
    for (const [key, id] of Object.entries(TEST_AD_IDS)) if (!local[key]) local[key] = id;
    return { source: 'config/local.env', store: false, settings: local };
  }
  const file = resolve(process.cwd(), named);
  if (!existsSync(file)) throw new Error(`Settings file ${file} does not exist.`);
  return { source: named, store: true, settings: loadSettings(file, env) };
}

async function main() {
  await ensureDependencies();
  const { source, store, settings } = nativeSettingsSource();
  // Fail before the long build when a native setting is missing.
  checkNativeSettings(settings, source, { store });
  const notes = await withBuildLock(() => {
    buildApp(settings, 'native');
    return syncNative(settings, { source, store });
  });
  console.log(`\nSynced app/android and app/ios for ${settings.RIVELO_BUNDLE_ID} with the settings of ${source}.`);
  for (const note of notes) console.log(`Note: ${note}`);
  console.log('Open them with `npx cap open android` or `npx cap open ios` in app/.');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`\n${error.message}`);
    process.exit(1);
  });
}
