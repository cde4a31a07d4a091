import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { checkNativeProjects } from '../check-native.mjs';
import { parsePlist } from '../native-files.mjs';
import { appCopy } from './app-copy.mjs';

const ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';

/** Runs the checks on a copy of the committed projects after `change` has edited it. */
function problemsAfter(change) {
  const copy = appCopy();
  try {
    const edit = (path, fn) => writeFileSync(join(copy.app, path), fn(readFileSync(join(copy.app, path), 'utf8')));
    change({ app: copy.app, edit });
    return checkNativeProjects(copy.app);
  } finally {
    rmSync(copy.base, { recursive: true, force: true });
  }
}

describe('store checks of the native projects', () => {
  it('pass on the committed projects as a fresh clone holds them', () => {
    assert.deepEqual(problemsAfter(() => undefined), []);
  });

  const faults = [
    [
      'an App Store icon with an alpha channel',
      ({ app }) => {
        const png = readFileSync(join(app, ICON));
        png[25] = 6; // IHDR colour type: RGB with alpha
        writeFileSync(join(app, ICON), png);
      },
      /AppIcon-512@2x\.png has an alpha channel/,
    ],
    ['no privacy manifest', ({ app }) => rmSync(join(app, PRIVACY)), /PrivacyInfo\.xcprivacy is missing/],
    ['a privacy manifest that is not a property list', ({ edit }) => edit(PRIVACY, (t) => t.replace('</dict>\n</plist>', '')), /PrivacyInfo\.xcprivacy is not a valid property list/],
    ['a privacy manifest without the UserDefaults reason', ({ edit }) => edit(PRIVACY, (t) => t.replace('CA92.1', 'C56D.1')), /NSPrivacyAccessedAPICategoryUserDefaults with reason CA92\.1/],
    ['a privacy manifest without the advertising data', ({ edit }) => edit(PRIVACY, (t) => t.replace('NSPrivacyCollectedDataTypeAdvertisingData', 'NSPrivacyCollectedDataTypeCrashData')), /does not declare NSPrivacyCollectedDataTypeAdvertisingData/],
    ['a privacy manifest left out of the app bundle', ({ edit }) => edit('ios/App/App.xcodeproj/project.pbxproj', (t) => t.replace(/^.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, '')), /PrivacyInfo\.xcprivacy is not among the Xcode target's resources/],
    ['no Thai tracking text', ({ app }) => rmSync(join(app, 'ios/App/App/th.lproj'), { recursive: true }), /th\.lproj\/InfoPlist\.strings is missing/],
    [
      'the English tracking text in the Korean file',
      ({ app, edit }) => edit('ios/App/App/ko.lproj/InfoPlist.strings', () => readFileSync(join(app, 'ios/App/App/en.lproj/InfoPlist.strings'), 'utf8')),
      /ko\.lproj\/InfoPlist\.strings holds the English tracking text/,
    ],
    ['a tracking text file that does not parse', ({ edit }) => edit('ios/App/App/vi.lproj/InfoPlist.strings', (t) => t.replace(/";\n$/, '"\n')), /vi\.lproj\/InfoPlist\.strings is not a valid \.strings file/],
    ['Tagalog missing from the regions', ({ edit }) => edit('ios/App/App.xcodeproj/project.pbxproj', (t) => t.replace('\t\t\t\tfil,\n', '')), /does not list the region fil/],
    ['a Facebook app id written into Info.plist', ({ edit }) => edit('ios/App/App/Info.plist', (t) => t.replace('$(RIVELO_FACEBOOK_APP_ID)', '1234567890123456')), /Info\.plist FacebookAppID does not name the setting/],
    ['the Facebook client token gone from the manifest', ({ edit }) => edit('android/app/src/main/AndroidManifest.xml', (t) => t.replace('com.facebook.sdk.ClientToken', 'com.facebook.sdk.Other')), /com\.facebook\.sdk\.ClientToken is not a string/],
    ['a fixed package name in strings.xml', ({ edit }) => edit('android/app/src/main/res/values/strings.xml', (t) => t.replace('</resources>', '    <string name="package_name">app.rivelo</string>\n</resources>')), /strings\.xml holds package_name/],
    [
      "the template's launcher drawable back",
      ({ app }) => {
        mkdirSync(join(app, 'android/app/src/main/res/drawable-v24'), { recursive: true });
        writeFileSync(join(app, 'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml'), '<vector/>');
      },
      /res\/drawable-v24\/ic_launcher_foreground\.xml is the template's unused launcher drawable/,
    ],
    [
      'the Facebook plugin missing from the iOS package',
      ({ edit }) => edit('ios/App/CapApp-SPM/Package.swift', (t) => t.replace('path: "../../../../node_modules/@rivelo/capacitor-facebook-sdk")', 'path: "elsewhere")')),
      /@rivelo\/capacitor-facebook-sdk is not in the iOS package/,
    ],
    [
      'the keep-awake plugin missing on Android',
      ({ edit }) => edit('android/capacitor.settings.gradle', (t) => t.replace("node_modules/@capacitor-community/keep-awake/android')", "elsewhere')")),
      /@capacitor-community\/keep-awake is not built on Android/,
    ],
  ];
  for (const [name, change, problem] of faults) {
    it(`find ${name}`, () => {
      const problems = problemsAfter(change);
      assert.ok(problems.some((p) => problem.test(p)), problems.join('\n') || 'no problem found');
    });
  }
});

describe('property lists', () => {
  it('reads nested values, escapes and empty elements, and refuses broken ones', () => {
    const text = `<?xml version="1.0"?>\n<!DOCTYPE plist>\n<plist version="1.0"><dict>
      <!-- a comment --><key>a &amp; b</key><array><string>x &lt; y</string><integer>3</integer><true/><string/></array>
      <key>d</key><dict/></dict></plist>`;
    assert.deepEqual(parsePlist(text), { 'a & b': ['x < y', 3, true, ''], d: {} });
    for (const broken of ['<plist><dict><key>a</key></dict></plist>', '<plist><dict><key>a</key><string>1</string><key>a</key><false/></dict></plist>', '<dict/>', '<plist><array></plist>']) {
      assert.throws(() => parsePlist(broken), /not a valid property list/, broken);
    }
  });
});
