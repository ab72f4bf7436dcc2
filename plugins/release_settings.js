// The settings of an Android build, read from the build's environment by app.config.ts and the
// project's config plugins. With RELEASE=1 a build without its real settings is refused.

// The address the app talks to without EXPO_PUBLIC_SITE_URL (src/core/config.ts).
const PLACEHOLDER_SITE_URL = 'https://kivolu.example';
// Google's sample ids: test ads only.
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const SAMPLE_AD_APP_ID = `${SAMPLE_PUBLISHER}~3347511713`;

const DEFAULT_VERSION_NAME = '1.0.0';
const DEFAULT_VERSION_CODE = 1;
// The highest versionCode the store takes.
const MAX_VERSION_CODE = 2100000000;

const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/** A setting's value; unset and blank both read as absent. */
function setting(env, name) {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

function isRelease(env) {
  return setting(env, 'RELEASE') === '1';
}

/** versionCode and versionName: the settings, or 1 and "1.0.0". */
function versionOf(env) {
  const name = setting(env, 'ANDROID_VERSION_NAME') ?? DEFAULT_VERSION_NAME;
  const code = setting(env, 'ANDROID_VERSION_CODE');
  if (code === null) return { versionCode: DEFAULT_VERSION_CODE, versionName: name };
  const n = /^[0-9]+$/.test(code) ? Number(code) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_VERSION_CODE) {
    throw new Error(`ANDROID_VERSION_CODE: expected a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  return { versionCode: n, versionName: name };
}

/** The ads SDK's app id; Google's sample id without the setting (the SDK stops the app without one). */
function adMobAppIdOf(env) {
  return setting(env, 'ADMOB_ANDROID_APP_ID') ?? SAMPLE_AD_APP_ID;
}

/**
 * The release key's file (absolute, against `projectRoot`) and alias, or null when no signing
 * setting is given. The passwords are left to Gradle, which reads them from its environment.
 */
function signingOf(env, projectRoot) {
  const given = SIGNING_SETTINGS.filter((name) => setting(env, name) !== null);
  if (given.length === 0) return null;
  const file = setting(env, 'ANDROID_KEYSTORE_FILE');
  const alias = setting(env, 'ANDROID_KEY_ALIAS');
  const missing = ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEY_ALIAS'].filter(
    (name) => setting(env, name) === null,
  );
  if (missing.length > 0) {
    throw new Error(`release signing: ${missing.join(' and ')} not set (given: ${given.join(', ')})`);
  }
  return { storeFile: require('node:path').resolve(projectRoot, file), keyAlias: alias };
}

function siteProblem(env) {
  const site = setting(env, 'EXPO_PUBLIC_SITE_URL');
  if (site === null) return `EXPO_PUBLIC_SITE_URL: not set (the app would talk to ${PLACEHOLDER_SITE_URL})`;
  let url;
  try {
    url = new URL(site);
  } catch {
    return 'EXPO_PUBLIC_SITE_URL: not a web address';
  }
  if (url.protocol !== 'https:') return 'EXPO_PUBLIC_SITE_URL: not an https address';
  if (url.origin === PLACEHOLDER_SITE_URL)
    return `EXPO_PUBLIC_SITE_URL: the placeholder ${PLACEHOLDER_SITE_URL}`;
  return null;
}

function adIdProblem(env, name, separator, kind) {
  const id = setting(env, name);
  if (id === null) return `${name}: not set (the app would carry Google's sample ${kind})`;
  if (id.startsWith(SAMPLE_PUBLISHER)) return `${name}: Google's sample ${kind} (test ads)`;
  const shape = new RegExp(`^ca-app-pub-[0-9]+${separator}[0-9]+$`);
  if (!shape.test(id)) return `${name}: not an ${kind} (ca-app-pub-…${separator}…)`;
  return null;
}

/** What keeps this environment from building a release; empty when nothing does. */
function releaseProblems(env) {
  const problems = [
    siteProblem(env),
    adIdProblem(env, 'ADMOB_ANDROID_APP_ID', '~', 'ads app id'),
    adIdProblem(env, 'EXPO_PUBLIC_NATIVE_AD_UNIT_ID', '/', 'ad unit id'),
  ];
  for (const name of SIGNING_SETTINGS) {
    if (setting(env, name) === null)
      problems.push(`${name}: not set (the release would be signed with the debug key)`);
  }
  return problems.filter((p) => p !== null);
}

/** With RELEASE=1, stops the build with every setting that is missing or a sample. */
function checkRelease(env) {
  if (!isRelease(env)) return;
  const problems = releaseProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `RELEASE=1: this build is no release; set these settings of the build:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
}

module.exports = {
  PLACEHOLDER_SITE_URL,
  SAMPLE_AD_APP_ID,
  SIGNING_SETTINGS,
  adMobAppIdOf,
  checkRelease,
  isRelease,
  releaseProblems,
  signingOf,
  versionOf,
};
