// The phone build's checks: each must pass on the repository's own projects and
// fail, naming the fault, when a fixture lacks a library link, a permission or a
// template file.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ROOT,
  autolinkingProblems,
  identityProblems,
  nativeDependencies,
  permissionProblems,
  phoneProjectProblems,
  reactNativeConfig,
  requiredPermissions,
  templateDir,
  templateProblems,
} from '../project';
import type { LinkConfig } from '../project';

/**
 * Read while the file loads, not in a hook: the permission table below cuts these texts up as its
 * cases are collected, before a beforeAll has run.
 */
const MANIFEST = readFileSync(path.join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const PLIST = readFileSync(path.join(ROOT, 'ios/BreezoK7/Info.plist'), 'utf8');

/**
 * Set in a hook, so only test bodies and the functions they call may use it. Each fixture takes
 * its own subfolder, and the whole folder goes at the end.
 */
let scratch: string;
beforeAll(() => (scratch = mkdtempSync(path.join(os.tmpdir(), 'k7-native-'))));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Makes the parent folders first, since writeFileSync fails when they are missing. The empty
 * default does for files that are only checked for existence.
 */
function write(file: string, text = '') {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

// `react-native config` takes a few seconds: once for the file.
let config: LinkConfig;
// The second argument gives this hook a minute in place of the runner's default limit.
beforeAll(() => (config = reactNativeConfig()), 60_000);

describe('the repository\'s phone projects', () => {
  it('pass every check: libraries linked, permissions declared, template files, one identity', () => {
    // Passing `config` keeps the default parameter from running the CLI a second time.
    expect(phoneProjectProblems(ROOT, config)).toEqual([]);
  });
});

describe('autolinking', () => {
  it('finds the native libraries among the app\'s dependencies, with the platforms each carries code for', () => {
    const root = path.join(scratch, 'deps');
    const modules = path.join(root, 'node_modules');
    write(
      path.join(root, 'package.json'),
      JSON.stringify({ dependencies: { both: '1', 'android-only': '1', 'ios-only': '1', 'plain-js': '1', 'react-native': '1' } }),
    );
    // Every package needs its own package.json, because a dependency whose folder lacks one is
    // skipped. `plain-js` gets nothing more, so it ends with no platforms and stays out of the
    // map.
    for (const name of ['both', 'android-only', 'ios-only', 'plain-js', 'react-native']) write(path.join(modules, name, 'package.json'), '{}');
    write(path.join(modules, 'both', 'android', 'build.gradle'));
    write(path.join(modules, 'both', 'both.podspec'));
    write(path.join(modules, 'android-only', 'android', 'build.gradle.kts'));
    write(path.join(modules, 'ios-only', 'ios-only.podspec'));
    // With a Gradle file in place, react-native would count as an Android library; its absence
    // below shows that it is skipped by name.
    write(path.join(modules, 'react-native', 'android', 'build.gradle'));
    expect(nativeDependencies(root)).toEqual(
      new Map([
        ['android-only', ['android']],
        ['both', ['android', 'ios']],
        ['ios-only', ['ios']],
      ]),
    );
  });

  it('counts the app\'s native libraries from package.json, not from a list of its own', () => {
    // Without a root this reads the repository's own package.json and its installed node_modules.
    const found = nativeDependencies();
    expect(found.get('@op-engineering/op-sqlite')).toEqual(['android', 'ios']);
    expect(found.get('react-native-vision-camera')).toEqual(['android', 'ios']);
    expect(found.has('react-native-root-toast')).toBe(false);
  });

  // Each case is a function because `config` is still unset when the table is built. Both build
  // new objects, so the shared config stays whole for the other tests. The `null` in the second
  // case counts as not linked, just as a missing entry does.
  it.each<[string, (config: LinkConfig) => LinkConfig, string]>([
    [
      'a library left out of the links',
      ({ dependencies: { 'react-native-vision-camera': _gone, ...others } }) => ({ dependencies: others }),
      'react-native-vision-camera is not autolinked on android',
    ],
    [
      'a library linked on Android only',
      ({ dependencies }) => ({
        dependencies: { ...dependencies, 'react-native-webview': { platforms: { ...dependencies['react-native-webview']!.platforms, ios: null } } },
      }),
      'react-native-webview is not autolinked on ios',
    ],
  ])('fails on %s', (_case, change, problem) => {
    // The library left out is missing on both platforms and gives two problems, so the list is
    // searched for one message rather than compared whole.
    expect(autolinkingProblems(nativeDependencies(), change(config))).toContain(problem);
  });
});

describe('permissions', () => {
  const libraries = ['react-native-vision-camera', 'react-native-ble-plx', 'react-native-blob-util'];
  // One line for each way the code can name a permission: the full string and the
  // PermissionsAndroid constant.
  const code = [
    "const CAMERA = 'android.permission.CAMERA';",
    'PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION);',
  ];
  const wanted = requiredPermissions(libraries, code);
  // If the pattern stops matching, the text comes back unchanged, no problem is reported and the
  // case fails rather than passing unnoticed.
  const without = (text: string, line: RegExp) => text.replace(line, '');

  it('are what the code names and what its libraries need, on each platform', () => {
    // The code gives two names and the libraries five; CAMERA is in both, so the set holds 2 + 5 -
    // 1 = 6.
    expect([...wanted.android].sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'CAMERA',
      'REQUEST_INSTALL_PACKAGES',
    ]);
    expect([...wanted.ios].sort()).toEqual(['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription']);
    expect(permissionProblems(wanted, MANIFEST, PLIST)).toEqual([]);
  });

  // The commented-out case removes the real entry and puts it inside the manifest's first comment,
  // which must be stripped before the tags are matched. On iOS a missing key and an empty text
  // give different messages, so the last case keeps the key and its opening tag through `$1`.
  it.each<[string, string, string, string]>([
    [
      'the camera left out of the manifest',
      without(MANIFEST, /<uses-permission android:name="android.permission.CAMERA" \/>/),
      PLIST,
      'android/app/src/main/AndroidManifest.xml does not declare android.permission.CAMERA',
    ],
    [
      'a permission that stands only in a comment',
      without(MANIFEST, /<uses-permission android:name="android.permission.BLUETOOTH_CONNECT" \/>/).replace('<!--', '<!-- <uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />'),
      PLIST,
      'android/app/src/main/AndroidManifest.xml does not declare android.permission.BLUETOOTH_CONNECT',
    ],
    [
      'no Bluetooth text on iOS',
      MANIFEST,
      without(PLIST, /<key>NSBluetoothAlwaysUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
      'ios/BreezoK7/Info.plist has no NSBluetoothAlwaysUsageDescription',
    ],
    [
      'an empty camera text on iOS',
      MANIFEST,
      PLIST.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1'),
      'ios/BreezoK7/Info.plist has an empty NSCameraUsageDescription: iOS shows it in the prompt',
    ],
  ])('fail on %s', (_case, manifest, plist, problem) => {
    // Compared whole: one fault must give exactly one message.
    expect(permissionProblems(wanted, manifest, plist)).toEqual([problem]);
  });
});

describe('the template and the app\'s identity', () => {
  // Stands in for `projectFiles`, which asks git and so can't list a bare copy. Paths are joined
  // with forward slashes because the template and generator patterns are written that way.
  function filesOf(root: string, dir = ''): string[] {
    return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap(entry => {
      const relative = path.posix.join(dir, entry.name);
      return entry.isDirectory() ? filesOf(root, relative) : [relative];
    });
  }

  /** A copy of the projects and the files that name the app, changed by `change`. */
  function copy(name: string, change: (root: string) => void) {
    // A folder for each case, so no change reaches another case or the repository.
    const root = path.join(scratch, name);
    for (const entry of ['android', 'ios', 'package.json', 'app.json']) cpSync(path.join(ROOT, entry), path.join(root, entry), { recursive: true });
    change(root);
    return root;
  }
  // A string `from` replaces its first occurrence only.
  const edit = (root: string, file: string, from: string | RegExp, to: string) =>
    writeFileSync(path.join(root, file), readFileSync(path.join(root, file), 'utf8').replace(from, to));
  // The template comes from the repository, as the copy has no node_modules. For the same reason
  // the template version check, which reads react-native's package.json under the root, is not
  // among these.
  const checks = (root: string) => [
    ...templateProblems(root, templateDir(), [...filesOf(root, 'android'), ...filesOf(root, 'ios')]),
    ...identityProblems(root),
  ];

  it('hold on an untouched copy', () => {
    expect(checks(copy('same', () => undefined))).toEqual([]);
  });

  // The expected lists are complete and in order. The Android id is the reference, so changing it
  // gets the iOS id reported: com.breezo.k7, not com.breezo.other. One raised version in
  // package.json gives two problems, Android first. gradle.properties may differ from the
  // template, so only the identity check notices Hermes there, while settings.gradle must match
  // byte for byte.
  it.each<[string, (root: string) => void, string[]]>([
    [
      'Hermes switched off',
      root => edit(root, 'android/gradle.properties', 'hermesEnabled=true', 'hermesEnabled=false'),
      ['Hermes is off on Android (gradle.properties)'],
    ],
    [
      'a template file changed that the app does not edit',
      root => edit(root, 'android/settings.gradle', "rootProject.name = 'BreezoK7'", "rootProject.name = 'Other'"),
      ['android/settings.gradle differs from the template'],
    ],
    [
      'a template file gone',
      root => rmSync(path.join(root, 'ios/BreezoK7/PrivacyInfo.xcprivacy')),
      ['ios/BreezoK7/PrivacyInfo.xcprivacy of the template is missing'],
    ],
    [
      'a file written by hand',
      root => write(path.join(root, 'android/app/src/main/java/com/breezok7/BleModule.kt'), 'package com.breezok7\n'),
      ['android/app/src/main/java/com/breezok7/BleModule.kt comes neither from the template nor from a generator'],
    ],
    [
      'two bundle ids',
      root => edit(root, 'android/app/build.gradle', 'applicationId "com.breezo.k7"', 'applicationId "com.breezo.other"'),
      ['the iOS bundle id is com.breezo.k7, not com.breezo.other'],
    ],
    [
      'a version behind package.json',
      root => edit(root, 'package.json', '"version": "1.0.0"', '"version": "1.1.0"'),
      ['the Android versionName is 1.0.0, not 1.1.0', 'the iOS MARKETING_VERSION is 1.0.0, not 1.1.0'],
    ],
    [
      'an icon slot without its picture',
      root => rmSync(path.join(root, 'ios/BreezoK7/Images.xcassets/AppIcon.appiconset/icon-1024.png')),
      ['the iOS app icon of 1024x1024 has no picture'],
    ],
  ])('fail on %s', (name, change, problems) => {
    // The case's name becomes its folder: "two bundle ids" is copied to `two-bundle-ids`.
    expect(checks(copy(name.replaceAll(' ', '-'), change))).toEqual(problems);
  });
});
