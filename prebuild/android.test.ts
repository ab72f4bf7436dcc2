// The Android project that a release is built from: `scripts/prebuild_android.sh` in a copy of the
// project with the settings of a release, then the generated files read back. No Gradle here.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

const ROOT = join(__dirname, '..');
const TEMPLATE = join(ROOT, 'node_modules/expo-template-bare-minimum');
// Not copied: installed, generated or the run's own.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'web-build',
  'test-results',
]);

// Every setting a build reads; the runs set their own.
const SETTINGS = [
  'RELEASE',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_ANDROID_PACKAGE',
  'EXPO_PUBLIC_NATIVE_AD_UNIT_ID',
  'ADMOB_ANDROID_APP_ID',
  'ANDROID_VERSION_CODE',
  'ANDROID_VERSION_NAME',
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

const STORE_PASSWORD = 'store-pw-5b1e';
const KEY_PASSWORD = 'key-pw-93c0';
const AD_APP_ID = 'ca-app-pub-1234567890123456~1234567890';

// A release's settings; the keystore need not exist for prebuild.
const RELEASE_SETTINGS = {
  RELEASE: '1',
  EXPO_PUBLIC_SITE_URL: 'https://social.example.org',
  ADMOB_ANDROID_APP_ID: AD_APP_ID,
  EXPO_PUBLIC_NATIVE_AD_UNIT_ID: 'ca-app-pub-1234567890123456/9876543210',
  ANDROID_VERSION_CODE: '7',
  ANDROID_VERSION_NAME: '1.2.0',
  ANDROID_KEYSTORE_FILE: 'keys/release.jks',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEYSTORE_PASSWORD: STORE_PASSWORD,
  ANDROID_KEY_PASSWORD: KEY_PASSWORD,
};

interface Prebuild {
  dir: string;
  status: number | null;
  output: string;
}

const copies: string[] = [];

/** Prebuild in a fresh copy of the project with exactly these settings. */
function prebuild(settings: Record<string, string>): Prebuild {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  copies.push(dir);
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => src === ROOT || !LEFT_OUT.has(relative(ROOT, src).split('/')[0]),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  const run = spawnSync('bash', ['scripts/prebuild_android.sh'], {
    cwd: dir,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { dir, status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

/** Every file below `dir`, as paths relative to it. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(join(dir, f)).isFile(),
  );
}

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

describe('a release prebuild', () => {
  let run: Prebuild;
  const app = (file: string) => join(run.dir, 'android/app', file);
  const read = (file: string) => readFileSync(app(file), 'utf8');
  const manifest = (buildType: string) =>
    AndroidConfig.Manifest.readAndroidManifestAsync(app(`src/${buildType}/AndroidManifest.xml`));
  const permissions = (m: AndroidConfig.Manifest.AndroidManifest) =>
    new Map(
      (m.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'], p.$ as Record<string, string>]),
    );

  beforeAll(() => {
    run = prebuild(RELEASE_SETTINGS);
  });

  it('generates the project', () => {
    expect({ status: run.status, output: run.output }).toMatchObject({ status: 0 });
  });

  it('comes from the SDK 56 template pinned in the project, matching the installed react-native', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const pinned: string = pkg.devDependencies['expo-template-bare-minimum'];
    expect(pinned).toMatch(/^56\.\d+\.\d+$/);
    const template = JSON.parse(readFileSync(join(TEMPLATE, 'package.json'), 'utf8'));
    expect(template.version).toBe(pinned);
    const reactNative = JSON.parse(
      readFileSync(join(ROOT, 'node_modules/react-native/package.json'), 'utf8'),
    );
    expect(template.dependencies['react-native']).toBe(reactNative.version);
    // Prebuild warns of every package that differs from the template's.
    expect(run.output).not.toMatch(/instead of recommended/);
  });

  it('signs the release with the release key, its passwords read from Gradle’s environment', () => {
    const gradle = read('build.gradle');
    const release = gradle.match(/signingConfigs \{[\s\S]*?\n {8}release \{\n([\s\S]*?)\n {8}\}/)?.[1];
    expect(release?.split('\n').map((l) => l.trim())).toEqual([
      `storeFile file('${join(run.dir, 'keys/release.jks')}')`,
      "keyAlias 'upload'",
      "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
      "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
    ]);
    const releaseType = gradle.match(/buildTypes \{[\s\S]*?\n {8}release \{\n([\s\S]*?)\n {8}\}/)?.[1];
    expect(releaseType?.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.release',
    ]);
  });

  it('stores and prints no password', () => {
    const android = join(run.dir, 'android');
    const holding = filesBelow(android).filter((f) => {
      const text = readFileSync(join(android, f), 'latin1');
      return text.includes(STORE_PASSWORD) || text.includes(KEY_PASSWORD);
    });
    expect(holding).toEqual([]);
    expect(run.output).not.toContain(STORE_PASSWORD);
    expect(run.output).not.toContain(KEY_PASSWORD);
  });

  it('takes the version from the settings', () => {
    const gradle = read('build.gradle');
    expect(gradle).toMatch(/\n\s*versionCode 7\n/);
    expect(gradle).toMatch(/\n\s*versionName "1\.2\.0"\n/);
  });

  it("has the app's launcher icons, adaptive and legacy, not the template's", () => {
    for (const icon of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
      const ours = readFileSync(app(`src/main/res/mipmap-xxxhdpi/${icon}`));
      const template = readFileSync(join(TEMPLATE, `android/app/src/main/res/mipmap-xxxhdpi/${icon}`));
      expect({ icon, same: ours.equals(template) }).toEqual({ icon, same: false });
    }
    for (const layer of ['ic_launcher_foreground.webp', 'ic_launcher_background.webp']) {
      expect(existsSync(app(`src/main/res/mipmap-xxxhdpi/${layer}`))).toBe(true);
    }
    const adaptive = read('src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  });

  it('shows the logo on the page colour at launch, light and dark', () => {
    expect(read('src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#f0f2f5</color>',
    );
    expect(read('src/main/res/values-night/colors.xml')).toContain(
      '<color name="splashscreen_background">#18191a</color>',
    );
    const light = readFileSync(app('src/main/res/drawable-xxxhdpi/splashscreen_logo.png'));
    const dark = readFileSync(app('src/main/res/drawable-night-xxxhdpi/splashscreen_logo.png'));
    expect(light.equals(dark)).toBe(false);
    expect(read('src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
  });

  it('asks for the permissions the app uses and no others', async () => {
    const main = permissions(await manifest('main'));
    const release = permissions(await manifest('release'));
    const removed = (p: Map<string, Record<string, string>>, name: string) =>
      p.get(name)?.['tools:node'] === 'remove';
    // The app never records; only the debug build's tools draw over other apps.
    expect(
      !main.has('android.permission.RECORD_AUDIO') || removed(main, 'android.permission.RECORD_AUDIO'),
    ).toBe(true);
    expect(main.has('android.permission.SYSTEM_ALERT_WINDOW')).toBe(false);
    expect(removed(release, 'android.permission.SYSTEM_ALERT_WINDOW')).toBe(true);
    expect(permissions(await manifest('debug')).has('android.permission.SYSTEM_ALERT_WINDOW')).toBe(true);
    // Push needs it from Android 13 on.
    expect(main.get('android.permission.POST_NOTIFICATIONS')).toEqual({
      'android:name': 'android.permission.POST_NOTIFICATIONS',
    });
  });

  it('does not require a camera', async () => {
    const features = (await manifest('main')).manifest['uses-feature'] ?? [];
    expect(features.map((f) => f.$)).toContainEqual({
      'android:name': 'android.hardware.camera',
      'android:required': 'false',
    });
  });

  it("limits only the connect phase of React Native's HTTP client, to 20 s", () => {
    const dir = 'src/main/java/com/kivolu/app';
    const main = read(`${dir}/MainApplication.kt`);
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    const lines = onCreate.split('\n').map((l) => l.trim());
    // Installed before React Native starts, so its networking module is built by the factory.
    expect(lines.slice(1, 3)).toEqual([
      'super.onCreate()',
      'OkHttpClientProvider.setOkHttpClientFactory(ConnectLimitClientFactory(applicationContext))',
    ]);
    expect(lines.indexOf('loadReactNative(this)')).toBeGreaterThan(2);
    expect(main).toContain('\nimport com.facebook.react.modules.network.OkHttpClientProvider\n');

    const factory = read(`${dir}/ConnectLimitClientFactory.kt`);
    expect(factory).toMatch(/^package com\.kivolu\.app\n/);
    expect(factory).toContain(
      'class ConnectLimitClientFactory(private val context: Context) : OkHttpClientFactory {',
    );
    // React Native's own builder keeps its cookie jar and cache; only the limits change.
    const built = factory.match(
      /createNewNetworkModuleClient\(\): OkHttpClient =\n([\s\S]*?\.build\(\))/,
    )?.[1];
    expect(built?.split('\n').map((l) => l.trim())).toEqual([
      'OkHttpClientProvider.createClientBuilder(context)',
      '.connectTimeout(20000L, TimeUnit.MILLISECONDS)',
      '.readTimeout(0, TimeUnit.MILLISECONDS)',
      '.writeTimeout(0, TimeUnit.MILLISECONDS)',
      '.build()',
    ]);
  });

  it("carries none of the app's files to a backup or a new phone, on any Android version", async () => {
    const rules = await backupRules(await manifest('main'), app('src/main/res'));
    const carried: string[] = [];
    for (const [android, way] of BACKUP_WAYS) {
      for (const file of APP_FILES) {
        if (carries(rules, android, way, file)) carried.push(`Android ${android}, ${way}: ${file}`);
      }
    }
    expect(carried).toEqual([]);
  });

  it('carries the ads app id given', async () => {
    const m = await manifest('main');
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(m, 'com.google.android.gms.ads.APPLICATION_ID'),
    ).toBe(AD_APP_ID);
  });
});

describe('RELEASE=1 without a site address', () => {
  let run: Prebuild;

  beforeAll(() => {
    const { EXPO_PUBLIC_SITE_URL: _site, ...settings } = RELEASE_SETTINGS;
    run = prebuild(settings);
  });

  it('stops before generating anything, naming the setting', () => {
    expect(run.status).not.toBe(0);
    expect(run.output).toContain('RELEASE=1: this build is no release');
    expect(run.output).toContain('EXPO_PUBLIC_SITE_URL: not set');
    expect(existsSync(join(run.dir, 'android'))).toBe(false);
  });
});

// Files the app keeps, below the app's data directory ("data") as Android lays it out.
const APP_FILES = [
  // The push SDK's store: its subscription and the member it was logged into.
  'data/shared_prefs/OneSignal.xml',
  // The session token.
  'data/shared_prefs/SecureStore.xml',
  // AsyncStorage's database: the app's preferences.
  'data/databases/RKStorage',
  'data/files/upload.jpg',
];

type Android = '11 and lower' | '12 and later';
type Way = 'cloud backup' | 'device transfer';
const BACKUP_WAYS: [Android, Way][] = [
  ['11 and lower', 'cloud backup'],
  ['11 and lower', 'device transfer'],
  ['12 and later', 'cloud backup'],
  ['12 and later', 'device transfer'],
];

// Where each domain of the backup rules lies.
const DOMAIN_DIRS: Record<string, string> = {
  root: 'data',
  file: 'data/files',
  database: 'data/databases',
  sharedpref: 'data/shared_prefs',
  external: 'external',
  device_root: 'device',
  device_file: 'device/files',
  device_database: 'device/databases',
  device_sharedpref: 'device/shared_prefs',
};

interface Rule {
  domain: string;
  path: string;
}
interface Rules {
  include: Rule[];
  exclude: Rule[];
}

/** The rules of a parsed <full-backup-content>, <cloud-backup> or <device-transfer> (empty: ""). */
function rulesOf(section: unknown): Rules {
  const tags = (section || {}) as Partial<Record<'include' | 'exclude', { $: Rule }[]>>;
  return { include: (tags.include ?? []).map((r) => r.$), exclude: (tags.exclude ?? []).map((r) => r.$) };
}

/** Whether a rule names `file`: its domain's directory with the path below it ("." the whole of it). */
function names(rule: Rule, file: string): boolean {
  const dir = DOMAIN_DIRS[rule.domain];
  if (dir === undefined) throw new Error(`backup rules: unknown domain ${rule.domain}`);
  // A SharedPreferences file is named without its ".xml".
  const named =
    rule.path === '.'
      ? dir
      : `${dir}/${rule.domain.endsWith('sharedpref') && !rule.path.endsWith('.xml') ? `${rule.path}.xml` : rule.path}`;
  return file === named || file.startsWith(`${named}/`);
}

/** No rules carry everything; includes carry only what they name; excludes take out what they name. */
function passes(rules: Rules | null, file: string): boolean {
  if (rules === null) return true;
  const included = rules.include.length === 0 || rules.include.some((r) => names(r, file));
  return included && !rules.exclude.some((r) => names(r, file));
}

/** The res folders of the native libraries, which Gradle merges into the app's. */
function libraryResDirs(): string[] {
  const modules = join(ROOT, 'node_modules');
  const libraries = readdirSync(modules).flatMap((n) =>
    n.startsWith('@') ? readdirSync(join(modules, n)).map((m) => join(modules, n, m)) : [join(modules, n)],
  );
  return libraries.map((dir) => join(dir, 'android/src/main/res'));
}

/**
 * The XML resource a manifest attribute points at, from the first of the res folders `dirs` (the
 * app's, then the libraries') that holds it; null without the attribute.
 */
async function xmlResource(ref: string | undefined, dirs: string[]): Promise<XML.XMLObject | null> {
  if (ref === undefined) return null;
  const name = ref.match(/^@xml\/(\w+)$/)?.[1];
  if (name === undefined) throw new Error(`backup rules: not an XML resource: ${ref}`);
  const found = dirs.map((dir) => join(dir, `xml/${name}.xml`)).find((file) => existsSync(file));
  if (found === undefined) throw new Error(`backup rules: no resource ${ref}`);
  return XML.readXMLAsync({ path: found });
}

/** What an app's manifest says of its backups; the rules null where none are given (all passes). */
interface BackupRules {
  allowBackup: boolean;
  /** Up to Android 11, both ways. */
  full: Rules | null;
  /** From Android 12 on. */
  cloud: Rules | null;
  transfer: Rules | null;
}

/**
 * The backup rules of the app with this manifest, its resources in `res`: the full-backup rules, and
 * the data-extraction rules' <cloud-backup> and <device-transfer> (the full-backup rules stand in for
 * missing data-extraction rules; a section left out has no rules).
 */
async function backupRules(m: AndroidConfig.Manifest.AndroidManifest, res: string): Promise<BackupRules> {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(m).$ as Record<string, string | undefined>;
  const dirs = [res, ...libraryResDirs()];
  const full = await xmlResource(app['android:fullBackupContent'], dirs);
  const fullRules = full === null ? null : rulesOf(full['full-backup-content']);
  const extraction = await xmlResource(app['android:dataExtractionRules'], dirs);
  const sections = (extraction?.['data-extraction-rules'] || {}) as Record<string, unknown[] | undefined>;
  const section = (tag: string) => {
    if (extraction === null) return fullRules;
    const found = sections[tag];
    return found === undefined ? null : rulesOf(found[0]);
  };
  return {
    allowBackup: app['android:allowBackup'] !== 'false',
    full: fullRules,
    cloud: section('cloud-backup'),
    transfer: section('device-transfer'),
  };
}

/**
 * Whether Android carries `file` of the app: up to Android 11 nothing without allowBackup, else what
 * the full-backup rules let through, either way; from Android 12 on the cloud backup likewise by its
 * rules, and the device transfer whatever allowBackup says, by its own.
 */
function carries(rules: BackupRules, android: Android, way: Way, file: string): boolean {
  if (android === '11 and lower') return rules.allowBackup && passes(rules.full, file);
  if (way === 'cloud backup') return rules.allowBackup && passes(rules.cloud, file);
  return passes(rules.transfer, file);
}
