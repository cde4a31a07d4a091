// The store checks that can run without Xcode or Gradle: reads the synced native projects in
// app/ and lists what a store would refuse or what a later change quietly undid. `npm run
// cap:sync` runs it after every sync; `node scripts/check-native.mjs` runs it on its own.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parsePlist, parseStrings, pngInfo, properties, xcconfig } from './native-files.mjs';

/** The screen languages as iOS names their folders (Tagalog is Filipino, fil). */
export const TRACKING_TEXT_LANGUAGES = ['en', 'id', 'vi', 'ko', 'th', 'fil'];

/** What the privacy manifest declares: required-reason APIs with their reasons, and the data collected. */
export const PRIVACY_API_REASONS = { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' };
export const PRIVACY_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeProductInteraction',
  'NSPrivacyCollectedDataTypeAdvertisingData',
  'NSPrivacyCollectedDataTypeOtherDataTypes',
];

/** Info.plist keys that must name a setting of the generated xcconfig, with the form of its value. */
const IOS_SETTINGS = {
  GADApplicationIdentifier: ['RIVELO_ADMOB_APP_ID', /^ca-app-pub-\d{16}~\d{10}$/],
  FacebookAppID: ['RIVELO_FACEBOOK_APP_ID', /^\d{15,16}$/],
  FacebookClientToken: ['RIVELO_FACEBOOK_CLIENT_TOKEN', /^[0-9a-f]{32}$/],
};
/** Android manifest meta-data that must name a string that app/build.gradle takes from the properties. */
const ANDROID_SETTINGS = {
  'com.google.android.gms.ads.APPLICATION_ID': /^ca-app-pub-\d{16}~\d{10}$/,
  'com.facebook.sdk.ApplicationId': /^\d{15,16}$/,
  'com.facebook.sdk.ClientToken': /^[0-9a-f]{32}$/,
};

/** The Capacitor plugins among the app package's dependencies. */
function nativePlugins(appDir) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const modules = [join(appDir, 'node_modules'), resolve(appDir, '../node_modules')];
  return Object.keys(dependencies).filter((name) => {
    const dir = modules.find((m) => existsSync(join(m, name, 'package.json')));
    const { capacitor } = dir ? JSON.parse(readFileSync(join(dir, name, 'package.json'), 'utf8')) : {};
    return capacitor?.android || capacitor?.ios;
  });
}

/** Every problem found in the native projects of `appDir`, each as one line; none when all is well. */
export function checkNativeProjects(appDir = resolve(fileURLToPath(import.meta.url), '../../app')) {
  const problems = [];
  const path = (p) => join(appDir, p);
  const read = (p) => (existsSync(path(p)) ? readFileSync(path(p), 'utf8') : (problems.push(`${p} is missing`), null));
  const ios = 'ios/App/App';
  const project = read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const bundled = (name) => project.includes(`/* ${name} in Resources */,`);

  // The App Store icon: 1024 pixels, opaque.
  const icons = JSON.parse(read(`${ios}/Assets.xcassets/AppIcon.appiconset/Contents.json`) ?? '{"images":[]}').images;
  const storeIcon = icons.find((image) => image.size === '1024x1024' && image.filename);
  if (!storeIcon) problems.push('the iOS icon set has no 1024x1024 picture');
  else {
    const file = `${ios}/Assets.xcassets/AppIcon.appiconset/${storeIcon.filename}`;
    try {
      const { width, height, alpha } = pngInfo(readFileSync(path(file)));
      if (width !== 1024 || height !== 1024) problems.push(`${file} is ${width}x${height}, not 1024x1024`);
      if (alpha) problems.push(`${file} has an alpha channel or transparency: the App Store refuses it`);
    } catch (error) {
      problems.push(`${file}: ${error.message}`);
    }
  }

  // The privacy manifest, in the app bundle.
  const manifestText = read(`${ios}/PrivacyInfo.xcprivacy`);
  if (manifestText !== null) {
    try {
      const manifest = parsePlist(manifestText);
      if (typeof manifest.NSPrivacyTracking !== 'boolean') problems.push('PrivacyInfo.xcprivacy does not say whether the app tracks (NSPrivacyTracking)');
      for (const [api, reason] of Object.entries(PRIVACY_API_REASONS)) {
        const entry = (manifest.NSPrivacyAccessedAPITypes ?? []).find((e) => e.NSPrivacyAccessedAPIType === api);
        if (!entry?.NSPrivacyAccessedAPITypeReasons?.includes(reason)) problems.push(`PrivacyInfo.xcprivacy does not give ${api} with reason ${reason}`);
      }
      const declared = (manifest.NSPrivacyCollectedDataTypes ?? []).filter((e) => e.NSPrivacyCollectedDataTypePurposes?.length > 0);
      for (const type of PRIVACY_DATA_TYPES) {
        if (!declared.some((e) => e.NSPrivacyCollectedDataType === type)) problems.push(`PrivacyInfo.xcprivacy does not declare ${type} with its purposes`);
      }
    } catch (error) {
      problems.push(`PrivacyInfo.xcprivacy is ${error.message}`);
    }
    if (!bundled('PrivacyInfo.xcprivacy')) problems.push('PrivacyInfo.xcprivacy is not among the Xcode target\'s resources');
  }

  // Info.plist: the settings it names and the tracking prompt's text, in every language.
  let info = {};
  try {
    info = parsePlist(read(`${ios}/Info.plist`) ?? '<plist><dict/></plist>');
  } catch (error) {
    problems.push(`Info.plist is ${error.message}`);
  }
  const english = info.NSUserTrackingUsageDescription;
  if (!english) problems.push('Info.plist has no NSUserTrackingUsageDescription');
  if (!bundled('InfoPlist.strings')) problems.push('InfoPlist.strings is not among the Xcode target\'s resources');
  const regions = project.match(/knownRegions = \(([^)]*)\)/)?.[1].split(/[\s,]+/).filter(Boolean) ?? [];
  for (const language of TRACKING_TEXT_LANGUAGES) {
    const file = `${language}.lproj/InfoPlist.strings`;
    const text = read(`${ios}/${file}`);
    if (text === null) continue;
    try {
      const prompt = parseStrings(text).NSUserTrackingUsageDescription;
      if (!prompt) problems.push(`${file} has no NSUserTrackingUsageDescription`);
      else if (language !== 'en' && prompt === english) problems.push(`${file} holds the English tracking text`);
    } catch (error) {
      problems.push(`${file} is ${error.message}`);
    }
    if (!project.includes(`path = ${file};`)) problems.push(`${file} is not in the Xcode project`);
    if (!regions.includes(language)) problems.push(`the Xcode project does not list the region ${language}`);
  }

  const xcconfigText = existsSync(path('ios/rivelo-settings.xcconfig')) ? xcconfig(readFileSync(path('ios/rivelo-settings.xcconfig'), 'utf8')) : null;
  for (const [key, [setting, form]] of Object.entries(IOS_SETTINGS)) {
    if (info[key] !== `$(${setting})`) problems.push(`Info.plist ${key} does not name the setting $(${setting})`);
    else if (xcconfigText && !form.test(xcconfigText[setting] ?? '')) problems.push(`ios/rivelo-settings.xcconfig has no valid ${setting}`);
  }

  // The Android manifest's settings, through resValue strings of app/build.gradle.
  const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
  const gradle = read('android/app/build.gradle') ?? '';
  const props = existsSync(path('android/rivelo-settings.properties')) ? properties(readFileSync(path('android/rivelo-settings.properties'), 'utf8')) : null;
  const resValue = (name) => gradle.match(new RegExp(`resValue 'string', '${name}', riveloSettings\\.getProperty\\('(\\w+)'\\)`))?.[1];
  for (const [name, form] of Object.entries(ANDROID_SETTINGS)) {
    const resource = manifest.match(new RegExp(`android:name="${name.replace(/\./g, '\\.')}"\\s+android:value="@string/(\\w+)"`))?.[1];
    const property = resource && resValue(resource);
    if (!property) problems.push(`the Android manifest's ${name} is not a string that app/build.gradle takes from the settings`);
    else if (props && !form.test(props[property] ?? '')) problems.push(`android/rivelo-settings.properties has no valid ${property}`);
  }
  for (const name of ['package_name', 'custom_url_scheme']) {
    if ((read('android/app/src/main/res/values/strings.xml') ?? '').includes(`name="${name}"`)) problems.push(`strings.xml holds ${name} instead of following the application id`);
    else if (resValue(name) !== 'applicationId') problems.push(`app/build.gradle does not give ${name} the application id`);
  }
  const res = path('android/app/src/main/res');
  for (const dir of existsSync(res) ? readdirSync(res).filter((d) => d.startsWith('drawable')) : []) {
    for (const file of readdirSync(join(res, dir)).filter((f) => /^ic_launcher.*\.xml$/.test(f))) problems.push(`res/${dir}/${file} is the template's unused launcher drawable`);
  }

  // Every native plugin of the app package, on both platforms.
  const swift = read('ios/App/CapApp-SPM/Package.swift') ?? '';
  const settingsGradle = read('android/capacitor.settings.gradle') ?? '';
  const registered = existsSync(path('android/app/src/main/assets/capacitor.plugins.json'))
    ? JSON.parse(readFileSync(path('android/app/src/main/assets/capacitor.plugins.json'), 'utf8')).map((p) => p.pkg)
    : null;
  for (const name of nativePlugins(appDir)) {
    if (!swift.includes(`path: "../../../../node_modules/${name}")`)) problems.push(`${name} is not in the iOS package (CapApp-SPM/Package.swift)`);
    if (!settingsGradle.includes(`node_modules/${name}/android')`)) problems.push(`${name} is not built on Android (capacitor.settings.gradle)`);
    if (registered && !registered.includes(name)) problems.push(`${name} is not registered on Android (capacitor.plugins.json)`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkNativeProjects();
  if (problems.length) {
    console.error(`The native projects fail ${problems.length} store check(s):\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('The native projects pass the store checks.');
}
