// What can be checked of the phone projects on a machine without the Android SDK or
// Xcode: every native library autolinked on both platforms, every permission the app
// and its libraries ask for declared, the project files still React Native's template
// for this version, and the app's identity the same on both platforms.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export type PhoneOs = 'android' | 'ios';
const PHONE_OSES: readonly PhoneOs[] = ['android', 'ios'];

/** The names the template's files take when `react-native init` makes the project. */
const PROJECT_NAME = 'BreezoK7';
const ANDROID_PACKAGE_DIR = 'android/app/src/main/java/com/breezok7';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = `ios/${PROJECT_NAME}/Info.plist`;
const PBXPROJ = `ios/${PROJECT_NAME}.xcodeproj/project.pbxproj`;
const APP_GRADLE = 'android/app/build.gradle';
const APP_ICONS = `ios/${PROJECT_NAME}/Images.xcassets/AppIcon.appiconset`;

const ANDROID_PERMISSION = 'android.permission.';

/**
 * What each library needs declared beyond what the app's code asks for itself:
 * the platform's own prompt text on iOS, the manifest entry on Android. Keyed by
 * package, so the need arrives with the library.
 */
export const LIBRARY_PERMISSIONS: Readonly<Record<string, { android?: readonly string[]; ios?: readonly string[] }>> = {
  'react-native-vision-camera': { android: ['CAMERA'], ios: ['NSCameraUsageDescription'] },
  'react-native-ble-plx': {
    android: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'],
    ios: ['NSBluetoothAlwaysUsageDescription'],
  },
  'react-native-blob-util': { android: ['REQUEST_INSTALL_PACKAGES'] },
};

/** Template files the app edits, and why; every other template file must stay as generated. */
export const EDITED_TEMPLATE_FILES: Readonly<Record<string, string>> = {
  [APP_GRADLE]: 'the bundle id and the version',
  'android/gradle.properties': "the QR scanner's barcode model in the app",
  [MANIFEST]: 'the permissions, and the launch screen theme (the bootsplash generator)',
  'android/app/src/main/res/values/strings.xml': 'the name shown under the icon',
  'android/app/src/main/res/values/styles.xml': 'the launch screen theme (the bootsplash generator)',
  [`${ANDROID_PACKAGE_DIR}/MainActivity.kt`]: 'the launch screen, and the restoration of react-native-screens',
  [PBXPROJ]: 'the bundle id, the version, and the launch screen files (the bootsplash generator)',
  [INFO_PLIST]: 'the name, the language, the usage texts, and the launch screen (the bootsplash generator)',
  [`ios/${PROJECT_NAME}/AppDelegate.swift`]: 'the launch screen',
  [`${APP_ICONS}/Contents.json`]: 'the launcher icons (npm run app-icon)',
  ...Object.fromEntries(
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap(density =>
      ['ic_launcher', 'ic_launcher_round'].map(icon => [
        `android/app/src/main/res/mipmap-${density}/${icon}.png`,
        'the launcher icons (npm run app-icon)',
      ]),
    ),
  ),
};

/** Files that the launch-screen generator and the icon command add to the template's. */
const GENERATED_FILES: readonly RegExp[] = [
  /^android\/app\/src\/main\/res\/drawable-[a-z]+\/bootsplash_logo\.png$/,
  /^android\/app\/src\/main\/res\/values\/colors\.xml$/,
  new RegExp(`^ios/${PROJECT_NAME}/BootSplash\\.storyboard$`),
  new RegExp(`^ios/${PROJECT_NAME}/Colors\\.xcassets/`),
  new RegExp(`^ios/${PROJECT_NAME}/Images\\.xcassets/BootSplashLogo-[0-9a-f]+\\.imageset/`),
  new RegExp(`^${APP_ICONS}/icon-\\d+\\.png$`),
];

const read = (root: string, file: string) => readFileSync(path.join(root, file), 'utf8');
const readJson = <T>(root: string, file: string) => JSON.parse(read(root, file)) as T;

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/** Where a dependency's own package.json says it lives, from the project root. */
function packageDir(root: string, name: string): string | undefined {
  const dir = path.join(root, 'node_modules', name);
  return existsSync(path.join(dir, 'package.json')) ? dir : undefined;
}

/**
 * The app's dependencies that carry native code, with the platforms they carry it
 * for, as autolinking finds them: an Android library under android/, an iOS one
 * through a podspec at the package root.
 */
export function nativeDependencies(root = ROOT): Map<string, PhoneOs[]> {
  const { dependencies = {} } = readJson<PackageJson>(root, 'package.json');
  const found = new Map<string, PhoneOs[]>();
  for (const name of Object.keys(dependencies).sort()) {
    if (name === 'react-native') continue;
    const dir = packageDir(root, name);
    if (dir === undefined) continue;
    const platforms: PhoneOs[] = [];
    if (['build.gradle', 'build.gradle.kts'].some(file => existsSync(path.join(dir, 'android', file)))) platforms.push('android');
    if (readdirSync(dir).some(file => file.endsWith('.podspec'))) platforms.push('ios');
    if (platforms.length > 0) found.set(name, platforms);
  }
  return found;
}

/** What `react-native config` says of the dependencies it links. */
export interface LinkConfig {
  dependencies: Record<string, { platforms: Partial<Record<PhoneOs, unknown>> }>;
}

export function reactNativeConfig(root = ROOT): LinkConfig {
  const cli = path.join(root, 'node_modules', '.bin', 'react-native');
  const result = spawnSync(cli, ['config'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`react-native config failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as LinkConfig;
}

export function autolinkingProblems(wanted: Map<string, PhoneOs[]>, config: LinkConfig): string[] {
  const problems: string[] = [];
  for (const [name, platforms] of wanted) {
    for (const os of platforms) {
      if (config.dependencies[name]?.platforms[os] == null) problems.push(`${name} is not autolinked on ${os}`);
    }
  }
  return problems;
}

const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /(\.test\.tsx?$|__tests__)/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [full] : [];
  });
}

/** Android permissions the code of the app and of its phone services names. */
export function permissionsInCode(sources: readonly string[]): Set<string> {
  const names = new Set<string>();
  const literal = /android\.permission\.([A-Z_]+)/g;
  const constant = /PermissionsAndroid\.PERMISSIONS\.([A-Z_]+)/g;
  for (const text of sources) {
    for (const pattern of [literal, constant]) for (const match of text.matchAll(pattern)) names.add(match[1]!);
  }
  return names;
}

/** The phone code: the app and the phone side of the platform door (the browser's stand-ins ask nothing of a phone). */
function phoneSources(root: string): string[] {
  const dirs = ['src/app', 'src/native'].map(dir => path.join(root, dir));
  return dirs
    .flatMap(dir => sourceFiles(dir))
    .filter(file => !file.includes(`${path.sep}native${path.sep}web${path.sep}`))
    .map(file => readFileSync(file, 'utf8'));
}

export interface Requirements {
  android: Set<string>;
  ios: Set<string>;
}

export function requiredPermissions(libraries: Iterable<string>, sources: readonly string[]): Requirements {
  const android = permissionsInCode(sources);
  const ios = new Set<string>();
  for (const library of libraries) {
    for (const name of LIBRARY_PERMISSIONS[library]?.android ?? []) android.add(name);
    for (const key of LIBRARY_PERMISSIONS[library]?.ios ?? []) ios.add(key);
  }
  return { android, ios };
}

export function manifestPermissions(manifest: string): Set<string> {
  const declared = new Set<string>();
  for (const [tag] of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name?.startsWith(ANDROID_PERMISSION)) declared.add(name.slice(ANDROID_PERMISSION.length));
  }
  return declared;
}

/** The plain string values of an Info.plist's top dictionary, by key. */
export function plistStrings(plist: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const match of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) values.set(match[1]!, match[2]!.trim());
  return values;
}

export function permissionProblems(wanted: Requirements, manifest: string, plist: string): string[] {
  const declared = manifestPermissions(manifest);
  const texts = plistStrings(plist);
  const problems = [...wanted.android]
    .filter(name => !declared.has(name))
    .map(name => `${MANIFEST} does not declare ${ANDROID_PERMISSION}${name}`);
  for (const key of wanted.ios) {
    if (!texts.has(key)) problems.push(`${INFO_PLIST} has no ${key}`);
    else if (texts.get(key) === '') problems.push(`${INFO_PLIST} has an empty ${key}: iOS shows it in the prompt`);
  }
  return problems;
}

/** What the CLI's init writes for the template's placeholders. */
function instantiate(text: string): string {
  return text
    .replaceAll('Hello App Display Name', PROJECT_NAME)
    .replaceAll('HelloWorld', PROJECT_NAME)
    .replaceAll('helloworld', PROJECT_NAME.toLowerCase());
}

function templateFiles(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap(entry => {
    const relative = path.posix.join(prefix, entry.name);
    return entry.isDirectory() ? templateFiles(dir, relative) : [relative];
  });
}

const TEXT_FILE = /\.(xml|gradle|kt|swift|plist|pbxproj|xcscheme|json|properties|pro|storyboard|xcprivacy|bat|env)$|(^|\/)(Podfile|gradlew)$/;

/**
 * The project files against React Native's template of the project's version:
 * each template file present, the unedited ones as generated, nothing else but
 * what the generators add. `projectFiles` are the project's files (tracked or
 * not ignored) under android/ and ios/.
 */
export function templateProblems(root: string, templateDir: string, projectFiles: readonly string[]): string[] {
  const problems: string[] = [];
  const fromTemplate = new Set<string>();
  for (const platform of PHONE_OSES) {
    for (const file of templateFiles(path.join(templateDir, platform))) {
      const templatePath = path.posix.join(platform, file);
      // The template stores dot files with an underscore (npm would drop them).
      const projectPath = instantiate(templatePath).replace(/(^|\/)_([^/]+)$/, '$1.$2');
      fromTemplate.add(projectPath);
      const full = path.join(root, projectPath);
      if (!existsSync(full)) {
        problems.push(`${projectPath} of the template is missing`);
        continue;
      }
      if (projectPath in EDITED_TEMPLATE_FILES) continue;
      const original = readFileSync(path.join(templateDir, templatePath));
      const expected = TEXT_FILE.test(projectPath) ? Buffer.from(instantiate(original.toString('utf8'))) : original;
      if (!readFileSync(full).equals(expected)) problems.push(`${projectPath} differs from the template`);
    }
  }
  for (const file of projectFiles) {
    if (!fromTemplate.has(file) && !GENERATED_FILES.some(pattern => pattern.test(file))) {
      problems.push(`${file} comes neither from the template nor from a generator`);
    }
  }
  return problems;
}

export function templateVersionProblems(root: string, templateDir: string): string[] {
  const { version: template } = readJson<PackageJson>(path.dirname(templateDir), 'package.json');
  const reactNative = readJson<PackageJson>(path.join(root, 'node_modules', 'react-native'), 'package.json').version;
  return template === reactNative ? [] : [`the projects come from the template of ${template}, react-native is ${reactNative}`];
}

function single(text: string, pattern: RegExp, what: string, problems: string[]): string | undefined {
  const values = new Set([...text.matchAll(pattern)].map(match => match[1]!));
  if (values.size !== 1) {
    problems.push(`${what}: ${values.size === 0 ? 'not found' : `differs between builds (${[...values].join(', ')})`}`);
    return undefined;
  }
  return [...values][0];
}

/** The app's identity, engine and icons, the same on both platforms and as the app knows itself. */
export function identityProblems(root: string): string[] {
  const problems: string[] = [];
  const pkg = readJson<PackageJson>(root, 'package.json');
  const app = readJson<{ name: string; displayName: string; buildNumber: number }>(root, 'app.json');
  const gradle = read(root, APP_GRADLE);
  const pbxproj = read(root, PBXPROJ);
  const agree = (what: string, actual: string | undefined, wanted: string) => {
    if (actual !== undefined && actual !== wanted) problems.push(`${what} is ${actual}, not ${wanted}`);
  };

  const androidId = single(gradle, /applicationId "([^"]+)"/g, `${APP_GRADLE} applicationId`, problems);
  const iosId = single(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g, `${PBXPROJ} PRODUCT_BUNDLE_IDENTIFIER`, problems);
  if (androidId !== undefined) agree('the iOS bundle id', iosId, androidId);
  agree('the Android versionName', single(gradle, /versionName "([^"]+)"/g, 'versionName', problems), pkg.version);
  agree('the iOS MARKETING_VERSION', single(pbxproj, /MARKETING_VERSION = ([^;]+);/g, 'MARKETING_VERSION', problems), pkg.version);
  const build = String(app.buildNumber);
  agree('the Android versionCode', single(gradle, /versionCode (\d+)/g, 'versionCode', problems), build);
  agree('the iOS CURRENT_PROJECT_VERSION', single(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g, 'CURRENT_PROJECT_VERSION', problems), build);

  agree('the Android app name', /<string name="app_name">([^<]*)</.exec(read(root, 'android/app/src/main/res/values/strings.xml'))?.[1], app.displayName);
  agree('the iOS display name', plistStrings(read(root, INFO_PLIST)).get('CFBundleDisplayName'), app.displayName);
  agree('the Android main component', /getMainComponentName\(\): String = "([^"]+)"/.exec(read(root, `${ANDROID_PACKAGE_DIR}/MainActivity.kt`))?.[1], app.name);
  agree('the iOS module name', /withModuleName: "([^"]+)"/.exec(read(root, `ios/${PROJECT_NAME}/AppDelegate.swift`))?.[1], app.name);

  if (!/^hermesEnabled=true$/m.test(read(root, 'android/gradle.properties'))) problems.push('Hermes is off on Android (gradle.properties)');
  if (/:hermes_enabled\s*=>\s*false/.test(read(root, 'ios/Podfile'))) problems.push('Hermes is off on iOS (Podfile)');

  const icons = readJson<{ images: { size: string; filename?: string }[] }>(root, `${APP_ICONS}/Contents.json`).images;
  for (const { size, filename } of icons) {
    if (filename === undefined || !existsSync(path.join(root, APP_ICONS, filename))) problems.push(`the iOS app icon of ${size} has no picture`);
  }
  return problems;
}

/** The project's files under android/ and ios/ that git keeps or would keep (build outputs are ignored). */
export function projectFiles(root = ROOT): string[] {
  const result = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`git ls-files failed: ${result.stderr}`);
  return result.stdout
    .split('\n')
    .filter(Boolean)
    .filter(file => existsSync(path.join(root, file)));
}

export function templateDir(root = ROOT): string {
  return path.join(path.dirname(require.resolve('@react-native-community/template/package.json', { paths: [root] })), 'template');
}

/** Every check on the repository's own projects; empty when the phone build is whole. */
export function phoneProjectProblems(root = ROOT, config: LinkConfig = reactNativeConfig(root)): string[] {
  const template = templateDir(root);
  const libraries = nativeDependencies(root);
  return [
    ...autolinkingProblems(libraries, config),
    ...permissionProblems(requiredPermissions(libraries.keys(), phoneSources(root)), read(root, MANIFEST), read(root, INFO_PLIST)),
    ...templateVersionProblems(root, template),
    ...templateProblems(root, template, projectFiles(root)),
    ...identityProblems(root),
  ];
}
