// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import { cordovaParts, missingRegistrations, pluginImports } from './native-check.mjs';
import {
  androidPermissions,
  appDir,
  applyAll,
  applyAndroidManifest,
  applyAndroidStrings,
  applyInfoPlist,
  checkIdentifier,
  files,
  usageTexts,
} from './native-settings.mjs';

/**
 * Reads the working tree, not git, so edits that are not yet committed are tested too.
 */
const committed = (file: string) => readFileSync(join(appDir, file), 'utf8');
/**
 * Only the URL types are spelled out; every other key stays unknown, so a test has to check or
 * cast it before use.
 */
type Info = Record<string, unknown> & { CFBundleURLTypes?: { CFBundleURLName: string; CFBundleURLSchemes: string[] }[] };

describe('the committed projects', () => {
  // These reads run while the tests are being collected, so a missing project file fails the whole
  // test file rather than one case.
  const manifest = committed(files.manifest);
  const info = plist.parse(committed(files.infoPlist)) as Info;
  const strings = committed(files.strings);

  it('open the app for its custom URL scheme, the package identifier', () => {
    // The lazy match ends at the first closing tag, so only the first activity is examined; with
    // no match the empty text fails the next assertion instead of throwing.
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    expect(activity).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?android.intent.category.BROWSABLE[\s\S]*?<data android:scheme="@string\/custom_url_scheme" \/>/,
    );
    expect(strings).toContain('<string name="custom_url_scheme">local.visitorguide.app</string>');
    // The bundle identifier variable is compared as literal text, since Xcode expands it only at
    // build time; that is why its value is checked separately in the project file.
    expect(info.CFBundleURLTypes).toContainEqual({
      CFBundleURLName: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleURLSchemes: ['local.visitorguide.app'],
    });
    expect(committed(files.pbxproj)).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = local\.visitorguide\.app;/);
  });

  it.each(androidPermissions)('Android asks for %s', (name) => {
    // Outside <application>: a uses-permission inside it is ignored by the build.
    expect(manifest.replace(/<application[\s\S]*<\/application>/, '')).toContain(`<uses-permission android:name="${name}" />`);
  });

  it.each(Object.keys(usageTexts))('iOS explains %s', (key) => {
    // A missing key fails here with a clear message, before the cast below reads its length.
    expect(typeof info[key]).toBe('string');
    expect((info[key] as string).length).toBeGreaterThan(20);
  });

  it('iOS wakes the app for remote notifications and targets the barcode pods’ minimum', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    expect(committed(files.podfile)).toMatch(/^platform :ios, '15.5'$/m);
    // The lookahead matches any deployment target other than 15.5, so a single build configuration
    // left at, say, 14.0 fails the test.
    expect(committed(files.pbxproj)).not.toMatch(/IPHONEOS_DEPLOYMENT_TARGET = (?!15\.5;)/);
  });
});

describe('the settings script', () => {
  // The sample has neither a VIEW filter nor any permission besides INTERNET, which leaves the
  // script something to add.
  const manifest = `<manifest>
    <application>
        <activity android:name=".MainActivity">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;
  // The foreign URL type and the fetch mode stand for entries the script does not own and must
  // keep.
  const infoPlist = plist.build({
    CFBundleDisplayName: 'App',
    CFBundleURLTypes: [{ CFBundleURLName: 'other', CFBundleURLSchemes: ['other'] }],
    UIBackgroundModes: ['fetch'],
  });
  const strings = `<resources>
    <string name="app_name">App</string>
    <string name="title_activity_main">App</string>
    <string name="package_name">old.id</string>
    <string name="custom_url_scheme">old.id</string>
</resources>`;

  it('changes nothing the second time', () => {
    const once = applyAndroidManifest(manifest);
    // Without this check, a function that did nothing would pass the repeat test below.
    expect(once).not.toBe(manifest);
    expect(applyAndroidManifest(once)).toBe(once);
    const identity = { appId: 'org.example.guide', appName: 'Guide' };
    const plistOnce = applyInfoPlist(infoPlist, identity);
    // The comparison is on the text, so key order and formatting have to be stable as well as the
    // values.
    expect(applyInfoPlist(plistOnce, identity)).toBe(plistOnce);
  });

  it('replaces an earlier identity instead of adding a second, and keeps what others added', () => {
    // The second run uses a different identifier, so it has to find and replace the entry written
    // by the first run rather than look for its own.
    const first = applyInfoPlist(infoPlist, { appId: 'org.example.one', appName: 'One' });
    const info = plist.parse(applyInfoPlist(first, { appId: 'org.example.two', appName: 'Two & Co' })) as Info;
    // The order counts: the app's own entry comes first, the foreign one after it, and
    // org.example.one is gone.
    expect(info.CFBundleURLTypes?.map((t) => t.CFBundleURLSchemes)).toEqual([['org.example.two'], ['other']]);
    expect(info.CFBundleDisplayName).toBe('Two & Co');
    // Two runs still leave remote-notification in the list once.
    expect(info.UIBackgroundModes).toEqual(['fetch', 'remote-notification']);
    const xml = applyAndroidStrings(applyAndroidStrings(strings, { appId: 'a.b', appName: 'A' }), {
      appId: 'org.example.two',
      appName: 'Two & Co',
    });
    // These two look at raw XML, so the ampersand appears escaped here, while the parsed plist
    // above gives it back plain.
    expect(xml).toContain('<string name="custom_url_scheme">org.example.two</string>');
    expect(xml).toContain('<string name="app_name">Two &amp; Co</string>');
  });

  // Two layers of escaping meet here: XML entities for & and the angle brackets, and Android's
  // backslash before quotes, apostrophes, backslashes and a leading @. The cases are JavaScript
  // literals, so the doubled backslash before 2027 is one character in the name and becomes two in
  // the file.
  it.each([
    ['Visitor guide', 'Visitor guide'],
    ['Bolig & Have', 'Bolig &amp; Have'],
    ["Meridian's <Fairs>", "Meridian\\'s &lt;Fairs&gt;"],
    ['"Expo" \\ 2027', '\\"Expo\\" \\\\ 2027'],
    ['@home', '\\@home'],
  ])('writes the name %s as Android reads it', (appName, written) => {
    expect(applyAndroidStrings(strings, { appId: 'a.b', appName })).toContain(`<string name="app_name">${written}</string>`);
  });

  it('leaves the committed projects as they are', () => {
    // The script runs on a temporary copy, so a failing test cannot alter the working tree.
    const dir = mkdtempSync(join(tmpdir(), 'native-settings-'));
    try {
      for (const file of Object.values(files)) {
        mkdirSync(join(dir, file, '..'), { recursive: true });
        writeFileSync(join(dir, file), committed(file));
      }
      // This identity has to equal the defaults in capacitor.config.ts, which the committed
      // projects carry.
      expect(applyAll(dir, { appId: 'local.visitorguide.app', appName: 'Visitor guide' })).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The rejected cases are an identifier without a dot, a hyphen, a segment starting with a digit,
  // and characters that would break out of an XML attribute.
  it.each([
    ['org.example.guide', true],
    ['local.visitorguide.app', true],
    ['guide', false],
    ['org.example-fairs.guide', false],
    ['org.1example.guide', false],
    ['org.example.guide"><script', false],
  ])('accepts %s as the package identifier: %s', (id, ok) => {
    if (ok) expect(checkIdentifier(id)).toBe(id);
    else expect(() => checkIdentifier(id)).toThrow();
  });
});

describe('the plugin registration check', () => {
  it.each([
    [`import { Preferences } from '@capacitor/preferences';`, ['@capacitor/preferences']],
    [`import type { DevicePlugin } from "@capacitor/device";`, ['@capacitor/device']],
    [`const m = await import('@capgo/capacitor-updater');`, ['@capgo/capacitor-updater']],
    [`import '@capacitor/android/capacitor/src/main/assets/native-bridge.js';`, []],
    [`import { Capacitor } from '@capacitor/core';\nimport x from 'vue';`, []],
    [`import OneSignal from 'onesignal-cordova-plugin';`, ['onesignal-cordova-plugin']],
  ])('finds the plugins of %s', (source, expected) => {
    expect([...pluginImports(source)]).toEqual(expected);
  });

  // Holds the directory of the latest fixture for the clean-up, so a test may call fixture only
  // once or the earlier directory stays behind.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Mirrors the repository layout, with node_modules beside app, and returns the two paths
  // missingRegistrations expects. Project keys are paths below app; package keys are names, each
  // with its own files.
  function fixture(project: Record<string, string>, packages: Record<string, Record<string, string>>) {
    dir = mkdtempSync(join(tmpdir(), 'native-check-'));
    for (const [path, text] of Object.entries(project)) {
      mkdirSync(join(dir, 'app', path, '..'), { recursive: true });
      writeFileSync(join(dir, 'app', path), text);
    }
    for (const [name, contents] of Object.entries(packages)) {
      for (const [path, text] of Object.entries(contents)) {
        mkdirSync(join(dir, 'node_modules', name, path, '..'), { recursive: true });
        writeFileSync(join(dir, 'node_modules', name, path), text);
      }
    }
    return { project: join(dir, 'app'), modules: join(dir, 'node_modules') };
  }

  it('names each project a Capacitor plugin is missing from', () => {
    // An empty capacitor object is enough to take the Capacitor branch. Only share is registered,
    // and its Gradle name is the package name without the @ and with a dash for the slash:
    // capacitor-share.
    const paths = fixture(
      {
        'android/capacitor.settings.gradle': `include ':capacitor-share'\nproject(':capacitor-share').projectDir = new File('../../node_modules/@capacitor/share/android')`,
        'android/app/capacitor.build.gradle': `implementation project(':capacitor-share')`,
        'ios/App/Podfile': `  pod 'CapacitorShare', :path => '../../../node_modules/@capacitor/share'\n`,
      },
      {
        '@capacitor/share': { 'package.json': '{"capacitor":{}}' },
        '@capacitor/browser': { 'package.json': '{"capacitor":{}}' },
      },
    );
    expect(missingRegistrations('@capacitor/share', paths)).toEqual([]);
    expect(missingRegistrations('@capacitor/browser', paths)).toEqual([
      '@capacitor/browser: not included in android/capacitor.settings.gradle',
      '@capacitor/browser: no dependency in android/app/capacitor.build.gradle',
      '@capacitor/browser: no pod in ios/App/Podfile',
    ]);
    // Without a package.json the check stops at once, so there is one line instead of three.
    expect(missingRegistrations('@capacitor/haptics', paths)).toEqual(['@capacitor/haptics: not installed']);
  });

  it('follows a Cordova plugin through the files cap copies for it', () => {
    const pluginXml = `<plugin id="push-plugin"><platform name="android">
      <framework src="extras.gradle" custom="true" type="gradleReference" />
      <source-file src="src/android/Push.java" target-dir="src/x" /></platform>
      <platform name="ios"><source-file src="src/ios/Push.m" /><podspec><pods><pod name="PushDeps" git="x" /></pods></podspec></platform></plugin>`;
    // Only the iOS section is read, so the Android Gradle reference does not show up, and
    // src/ios/Push.m is reduced to its file name.
    expect(cordovaParts(pluginXml, 'ios')).toEqual({ sources: ['Push.m'], gradle: [], pods: ['PushDeps'] });
    // The package.json has no capacitor key, which leads to the Cordova branch. Push.java can be
    // empty because only file names are compared.
    const paths = fixture(
      {
        'android/app/capacitor.build.gradle': `apply from: "../../../node_modules/push-plugin/extras.gradle"`,
        'android/capacitor-cordova-android-plugins/src/main/java/x/Push.java': '',
        'ios/App/Podfile': `  pod 'PushDeps', :git => 'x'\n`,
        'android/app/src/main/assets/public/cordova_plugins.js': `"pluginId": "push-plugin"`,
      },
      { 'push-plugin': { 'package.json': '{}', 'plugin.xml': pluginXml } },
    );
    // The Android side and the pod are complete, so just the two iOS files left out of the fixture
    // are reported, in the order of the checks.
    expect(missingRegistrations('push-plugin', paths)).toEqual([
      'push-plugin: Push.m not copied into the iOS project',
      'push-plugin: its JavaScript is not listed in ios/App/App/public/cordova_plugins.js',
    ]);
  });
});
