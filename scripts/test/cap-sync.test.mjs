import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { nativeSettingsFiles, nativeSettingsSource, nativeVersion, syncNative } from '../cap-sync.mjs';
import { checkNativeProjects } from '../check-native.mjs';
import { properties, xcconfig } from '../native-files.mjs';
import { TEST_AD_IDS, TEST_AD_UNIT_IDS } from '../ensure-env.mjs';
import { root } from '../lib.mjs';
import { PAGE, SETTINGS, appCopy } from './app-copy.mjs';

function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** A build setting's value with $(NAME) references filled in from `vars`, as Xcode expands it. */
const expand = (value, vars) => value.replace(/^"(.*)"$/, '$1').replace(/\$\((\w+)\)/g, (_, name) => vars[name] ?? '');

describe('cap sync into a copy of the app', () => {
  let copy;
  let snapshot;
  const read = (path) => readFileSync(join(copy.app, path), 'utf8');

  before(() => {
    copy = appCopy();
    snapshot = new Map(copy.files.map((path) => [path, readFileSync(join(copy.app, path))]));
    // Plugins found through the link keep its path, as they would in the repository.
    syncNative(SETTINGS, { appDir: copy.app, quiet: true, env: { NODE_OPTIONS: '--preserve-symlinks' } });
  });
  after(() => rmSync(copy.base, { recursive: true, force: true }));

  it('gives both builds the app id, version, AdMob and Facebook ids of the settings', () => {
    for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(path));
      assert.equal(config.appId, SETTINGS.RIVELO_BUNDLE_ID, path);
      assert.equal(config.appName, 'Rivelo');
      // Plain http is let through only for a local server; these settings are all https.
      assert.equal(config.server.cleartext, false, path);
      assert.equal(config.android.allowMixedContent, false, path);
    }
    const { version } = JSON.parse(read('package.json'));

    // Android: what app/build.gradle and the manifest make of the generated properties.
    const props = properties(read('android/rivelo-settings.properties'));
    const gradle = read('android/app/build.gradle');
    const fromProps = (pattern) => props[gradle.match(pattern)?.[1]];
    assert.equal(fromProps(/applicationId riveloSettings\.getProperty\('(\w+)'\)/), SETTINGS.RIVELO_BUNDLE_ID);
    assert.equal(fromProps(/versionName riveloSettings\.getProperty\('(\w+)'\)/), version);
    assert.equal(Number(fromProps(/versionCode riveloSettings\.getProperty\('(\w+)'\)/)), nativeVersion(version).code);
    const resource = read('android/app/src/main/AndroidManifest.xml').match(/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/(\w+)"/)?.[1];
    assert.ok(resource, 'the manifest names the AdMob application id');
    assert.equal(fromProps(new RegExp(`resValue 'string', '${resource}', riveloSettings\\.getProperty\\('(\\w+)'\\)`)), SETTINGS.AD_ANDROID_APP_ID);
    const manifestValue = (name) => {
      const string = read('android/app/src/main/AndroidManifest.xml').match(new RegExp(`android:name="${name}"\\s+android:value="@string/(\\w+)"`))[1];
      return fromProps(new RegExp(`resValue 'string', '${string}', riveloSettings\\.getProperty\\('(\\w+)'\\)`));
    };
    assert.equal(manifestValue('com.facebook.sdk.ApplicationId'), SETTINGS.FACEBOOK_APP_ID);
    assert.equal(manifestValue('com.facebook.sdk.ClientToken'), SETTINGS.FACEBOOK_CLIENT_TOKEN);

    // iOS: the target's build settings and Info.plist with the generated xcconfig filled in.
    const vars = xcconfig(read('ios/rivelo-settings.xcconfig'));
    for (const base of ['ios/debug.xcconfig', 'ios/release.xcconfig']) assert.match(read(base), /^#include "rivelo-settings\.xcconfig"$/m, base);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const targetSettings = [...project.matchAll(/baseConfigurationReference = \w+ \/\* (\w+\.xcconfig) \*\/;\s*buildSettings = \{([^}]*PRODUCT_BUNDLE_IDENTIFIER[^}]*)\}/g)];
    assert.deepEqual(targetSettings.map((m) => m[1]).sort(), ['debug.xcconfig', 'release.xcconfig']);
    for (const [, , body] of targetSettings) {
      const setting = (name) => expand(body.match(new RegExp(`\\b${name} = (.*);`))[1], vars);
      assert.equal(setting('PRODUCT_BUNDLE_IDENTIFIER'), SETTINGS.RIVELO_BUNDLE_ID);
      assert.equal(setting('MARKETING_VERSION'), version);
      assert.equal(Number(setting('CURRENT_PROJECT_VERSION')), nativeVersion(version).code);
    }
    const plist = read('ios/App/App/Info.plist');
    const plistValue = (key) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
    assert.equal(expand(plistValue('GADApplicationIdentifier'), vars), SETTINGS.AD_IOS_APP_ID);
    assert.equal(expand(plistValue('FacebookAppID'), vars), SETTINGS.FACEBOOK_APP_ID);
    assert.equal(expand(plistValue('FacebookClientToken'), vars), SETTINGS.FACEBOOK_CLIENT_TOKEN);
    assert.ok(plistValue('NSUserTrackingUsageDescription')?.length > 20, 'the tracking prompt says why');
  });

  it('passes every store check, with every native plugin of the app package on both platforms', () => {
    assert.deepEqual(checkNativeProjects(copy.app), []);
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of ['@capacitor-community/admob', '@capacitor-community/keep-awake', '@rivelo/capacitor-facebook-sdk']) {
      assert.ok(swift.includes(`path: "../../../../node_modules/${name}")`), `${name} in the iOS package`);
    }
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
    assert.ok(registered.some((p) => p.pkg === '@rivelo/capacitor-facebook-sdk' && p.classpath === 'app.rivelo.facebooksdk.FacebookSdkPlugin'));
  });

  it('copies the web build into both projects', () => {
    assert.equal(read('android/app/src/main/assets/public/index.html'), PAGE);
    assert.equal(read('ios/App/App/public/index.html'), PAGE);
  });

  it('leaves every committed file as it is and writes only git-ignored ones', () => {
    const changed = [...snapshot].filter(([path, bytes]) => !readFileSync(join(copy.app, path)).equals(bytes)).map(([path]) => path);
    assert.deepEqual(changed, []);
    const added = walk(copy.app)
      .map((path) => relative(copy.app, path))
      .filter((path) => !snapshot.has(path) && !path.startsWith('dist/'));
    assert.ok(added.includes('android/rivelo-settings.properties') && added.includes('ios/rivelo-settings.xcconfig'));
    const ignored = execFileSync('git', ['check-ignore', '--stdin'], { cwd: root, input: added.map((p) => `app/${p}`).join('\n'), encoding: 'utf8' });
    const notIgnored = added.filter((path) => !ignored.split('\n').includes(`app/${path}`));
    assert.deepEqual(notIgnored, []);
  });

  it('commits no AdMob or Facebook id: the committed projects only name the settings', () => {
    const withIds = copy.files.filter((path) => /ca-app-pub-\d|\b\d{16}\b/.test(readFileSync(join(copy.app, path), 'latin1')));
    assert.deepEqual(withIds, []);
  });
});

describe('native settings', () => {
  it('refuses a sync that lacks a setting or has a malformed one, naming it, before writing anything', () => {
    const copy = appCopy();
    try {
      const cases = [
        [{ ...SETTINGS, AD_ANDROID_APP_ID: '' }, /AD_ANDROID_APP_ID is not set/],
        [{ ...SETTINGS, AD_IOS_APP_ID: undefined }, /AD_IOS_APP_ID is not set/],
        [{ ...SETTINGS, RIVELO_BUNDLE_ID: '' }, /RIVELO_BUNDLE_ID is not set/],
        // An ad unit id where the application id belongs.
        [{ ...SETTINGS, AD_IOS_APP_ID: 'ca-app-pub-1234567890123456/1234567890' }, /AD_IOS_APP_ID=ca-app-pub-1234567890123456\/1234567890 is not of the form/],
        [{ ...SETTINGS, RIVELO_BUNDLE_ID: 'rivelo' }, /RIVELO_BUNDLE_ID=rivelo is not/],
        [{ ...SETTINGS, RIVELO_BUNDLE_ID: 'com.example.my-app' }, /RIVELO_BUNDLE_ID=com.example.my-app is not/],
        [{ ...SETTINGS, RIVELO_BUNDLE_ID: 'com.example\nadmobAppId=x' }, /RIVELO_BUNDLE_ID=/],
        // An application id where a unit id belongs, and a Facebook id that is too short.
        [{ ...SETTINGS, AD_ANDROID_BANNER_ID: SETTINGS.AD_ANDROID_APP_ID }, /AD_ANDROID_BANNER_ID=ca-app-pub-1234567890123456~1111111111 is not of the form/],
        [{ ...SETTINGS, FACEBOOK_APP_ID: '12345' }, /FACEBOOK_APP_ID=12345 is not/],
        [{ ...SETTINGS, FACEBOOK_CLIENT_TOKEN: '' }, /FACEBOOK_CLIENT_TOKEN is not set/],
      ];
      for (const [settings, message] of cases) {
        assert.throws(() => syncNative(settings, { appDir: copy.app, quiet: true, source: 'store.env' }), (error) => message.test(error.message) && /store\.env/.test(error.message));
      }
      assert.throws(
        () => syncNative({}, { appDir: copy.app, quiet: true }),
        (e) => ['RIVELO_BUNDLE_ID', 'AD_ANDROID_APP_ID', 'AD_IOS_APP_ID', ...Object.keys(TEST_AD_UNIT_IDS), 'FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN'].every((key) => e.message.includes(`${key} is not set`)),
      );
      // A store build refuses every one of Google's test ids, each named; a local build takes them.
      assert.throws(
        () => syncNative({ ...SETTINGS, ...TEST_AD_IDS }, { appDir: copy.app, quiet: true, source: 'store.env', store: true }),
        (e) => Object.keys(TEST_AD_IDS).every((key) => e.message.includes(`${key} is Google's test id`)),
      );
      assert.throws(
        () => syncNative({ ...SETTINGS, AD_IOS_INTERSTITIAL_ID: TEST_AD_IDS.AD_IOS_INTERSTITIAL_ID }, { appDir: copy.app, quiet: true, store: true }),
        (e) => e.message.includes('AD_IOS_INTERSTITIAL_ID is Google') && !e.message.includes('AD_IOS_BANNER_ID'),
      );
      assert.ok(!existsSync(join(copy.app, 'android/rivelo-settings.properties')));
      assert.ok(!existsSync(join(copy.app, 'ios/rivelo-settings.xcconfig')));
      assert.ok(!existsSync(join(copy.app, 'android/app/src/main/assets/capacitor.config.json')));
    } finally {
      rmSync(copy.base, { recursive: true, force: true });
    }
  });

  it('comes from the local file, with test ad ids where it leaves them empty or predates them, or from a named file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rivelo-native-env-'));
    const local = join(dir, 'local.env');
    const store = join(dir, 'store.env');
    // As the first local files were written: the ad unit ids empty, no application ids.
    writeFileSync(local, 'RIVELO_BUNDLE_ID=app.rivelo.local\nAD_IOS_BANNER_ID=\nAD_ANDROID_INTERSTITIAL_ID=\n');
    writeFileSync(store, 'RIVELO_BUNDLE_ID=com.example.rivelo\nAD_IOS_APP_ID=ca-app-pub-6543210987654321~2222222222\n');
    try {
      const older = nativeSettingsSource([], {}, local);
      assert.equal(older.source, 'config/local.env');
      assert.equal(older.store, false);
      for (const [key, id] of Object.entries(TEST_AD_IDS)) assert.equal(older.settings[key], id, key);
      assert.equal(nativeSettingsSource([], { AD_IOS_APP_ID: SETTINGS.AD_IOS_APP_ID }, local).settings.AD_IOS_APP_ID, SETTINGS.AD_IOS_APP_ID);

      // A store build's file gets no test ids: what it lacks stays missing.
      for (const [argv, env] of [[['--settings', store], {}], [[], { RIVELO_SETTINGS_FILE: store }]]) {
        const named = nativeSettingsSource(argv, env, local);
        assert.equal(named.settings.RIVELO_BUNDLE_ID, 'com.example.rivelo');
        assert.equal(named.store, true);
        assert.equal(named.settings.AD_ANDROID_APP_ID, undefined);
        assert.equal(named.settings.AD_IOS_BANNER_ID, undefined);
      }
      assert.throws(() => nativeSettingsSource(['--settings', join(dir, 'nope.env')], {}, local), /nope\.env does not exist/);
      assert.throws(() => nativeSettingsSource(['--settings'], {}, local), /--settings needs the path/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('numbers builds by version, so a later version always has the higher build number', () => {
    assert.deepEqual(nativeVersion('1.0.0'), { name: '1.0.0', code: 1_000_000 });
    assert.ok(nativeVersion('1.10.0').code > nativeVersion('1.9.999').code);
    assert.ok(nativeVersion('2.0.0').code > nativeVersion('1.999.999').code);
    for (const bad of ['1.0', '1.0.0-beta.1', '1.1000.0']) assert.throws(() => nativeVersion(bad), /major\.minor\.patch/, bad);
    assert.match(nativeSettingsFiles(SETTINGS, '3.2.1')['ios/rivelo-settings.xcconfig'], /^RIVELO_BUILD_NUMBER = 3002001$/m);
  });
});
