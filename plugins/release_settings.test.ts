// The settings of an Android build as app.config.ts reads them, and the release check.
import {
  SIGNING_SETTINGS,
  adMobAppIdOf,
  checkRelease,
  releaseProblems,
  signingOf,
  versionOf,
} from './release_settings';
import { addReleaseSigning, groovyString } from './android_release';

/**
 * `undefined` is allowed as a value so that a row can unset a setting by spreading over a full
 * environment.
 */
type Env = Record<string, string | undefined>;

const SIGNING: Env = {
  ANDROID_KEYSTORE_FILE: '/keys/release.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store-pw',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEY_PASSWORD: 'key-pw',
};

/**
 * The publisher number must differ from Google's sample one, since an id starting with the sample
 * publisher is refused before its shape is looked at.
 */
const RELEASE: Env = {
  RELEASE: '1',
  EXPO_PUBLIC_SITE_URL: 'https://social.example.org',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  EXPO_PUBLIC_NATIVE_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  ...SIGNING,
};

describe('the release check', () => {
  it('passes a release with every setting', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
    expect(() => checkRelease(RELEASE)).not.toThrow();
  });

  // Each row spoils one setting of a complete release. The placeholder is caught despite its
  // trailing slash because the URL's origin is compared, and an address without a scheme fails to
  // parse at all. A unit id has `/` where the app id needs `~`.
  it.each<[string, Env, string]>([
    ['no site address', { EXPO_PUBLIC_SITE_URL: undefined }, 'EXPO_PUBLIC_SITE_URL: not set'],
    ['a blank site address', { EXPO_PUBLIC_SITE_URL: '  ' }, 'EXPO_PUBLIC_SITE_URL: not set'],
    ['the placeholder', { EXPO_PUBLIC_SITE_URL: 'https://kivolu.example/' }, 'the placeholder'],
    ['an http address', { EXPO_PUBLIC_SITE_URL: 'http://social.example.org' }, 'not an https address'],
    ['no address at all', { EXPO_PUBLIC_SITE_URL: 'social.example.org' }, 'not a web address'],
    ['no ads app id', { ADMOB_ANDROID_APP_ID: undefined }, 'ADMOB_ANDROID_APP_ID: not set'],
    [
      "Google's sample app id",
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      "ADMOB_ANDROID_APP_ID: Google's sample",
    ],
    [
      'a unit id given as the app id',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' },
      'ADMOB_ANDROID_APP_ID: not an ads app id',
    ],
    ['no ad unit id', { EXPO_PUBLIC_NATIVE_AD_UNIT_ID: '' }, 'EXPO_PUBLIC_NATIVE_AD_UNIT_ID: not set'],
    [
      "Google's sample unit id",
      { EXPO_PUBLIC_NATIVE_AD_UNIT_ID: 'ca-app-pub-3940256099942544/2247696110' },
      "EXPO_PUBLIC_NATIVE_AD_UNIT_ID: Google's sample",
    ],
    ['no key password', { ANDROID_KEY_PASSWORD: undefined }, 'ANDROID_KEY_PASSWORD: not set'],
    ['no keystore', { ANDROID_KEYSTORE_FILE: undefined }, 'ANDROID_KEYSTORE_FILE: not set'],
  ])('refuses %s, naming the setting', (_name, change, message) => {
    const env = { ...RELEASE, ...change };
    // The one-element array also proves that the change causes no second problem.
    expect(releaseProblems(env)).toEqual([expect.stringContaining(message)]);
    expect(() => checkRelease(env)).toThrow(message);
  });

  it('names every missing setting at once and no value of a secret', () => {
    const env = { RELEASE: '1', ANDROID_KEYSTORE_PASSWORD: 'store-pw' };
    // Stays empty if `checkRelease` throws nothing, and then the first `toContain` below fails.
    let message = '';
    try {
      checkRelease(env);
    } catch (e) {
      message = (e as Error).message;
    }
    for (const name of ['EXPO_PUBLIC_SITE_URL', 'ADMOB_ANDROID_APP_ID', 'EXPO_PUBLIC_NATIVE_AD_UNIT_ID']) {
      expect(message).toContain(name);
    }
    // The keystore password is the one signing setting given here, so it isn't among the missing
    // ones.
    for (const name of SIGNING_SETTINGS.filter((n: string) => n !== 'ANDROID_KEYSTORE_PASSWORD')) {
      expect(message).toContain(`${name}: not set`);
    }
    expect(message).not.toContain('store-pw');
  });

  // Only the value `1` turns the check on. With no signing setting at all, `signingOf` answers
  // null instead of throwing, and the ads id falls back to the sample.
  it.each<[string, Env]>([
    ['without RELEASE', {}],
    ['with RELEASE=0', { RELEASE: '0' }],
  ])('leaves a build %s as it is', (_name, env) => {
    expect(() => checkRelease(env)).not.toThrow();
    expect(adMobAppIdOf(env)).toBe('ca-app-pub-3940256099942544~3347511713');
    expect(signingOf(env, '/project')).toBeNull();
  });
});

describe('the version', () => {
  it.each<[string, Env, number, string]>([
    ['defaults to 1 and 1.0.0', {}, 1, '1.0.0'],
    ['takes both settings', { ANDROID_VERSION_CODE: '7', ANDROID_VERSION_NAME: '1.2.0' }, 7, '1.2.0'],
    ['takes the highest code the store takes', { ANDROID_VERSION_CODE: '2100000000' }, 2100000000, '1.0.0'],
  ])('%s', (_name, env, versionCode, versionName) => {
    expect(versionOf(env)).toEqual({ versionCode, versionName });
  });

  // `0` and `2100000001` are all digits and fail on the range; the others fail the digits-only
  // pattern. `1e3` needs that pattern, as `Number` would read it as 1000.
  it.each(['0', '-3', '7.5', '1e3', 'seven', '2100000001'])('refuses the version code %s', (code) => {
    expect(() => versionOf({ ANDROID_VERSION_CODE: code })).toThrow('ANDROID_VERSION_CODE');
  });
});

describe('release signing', () => {
  it('takes the keystore against the project and leaves the passwords out', () => {
    // A relative keystore path is resolved against the project root. `toEqual` would fail on an
    // extra key, so a password in the result would show.
    expect(signingOf({ ...SIGNING, ANDROID_KEYSTORE_FILE: 'keys/r.jks' }, '/project')).toEqual({
      storeFile: '/project/keys/r.jks',
      keyAlias: 'upload',
    });
  });

  // Any one of the four settings counts as an intent to sign, so a lone password makes both the
  // file and the alias required.
  it.each<[string, Env, string]>([
    ['a keystore without alias', { ANDROID_KEYSTORE_FILE: '/k.jks' }, 'ANDROID_KEY_ALIAS not set'],
    ['only a password', { ANDROID_KEY_PASSWORD: 'x' }, 'ANDROID_KEYSTORE_FILE and ANDROID_KEY_ALIAS not set'],
  ])('refuses %s', (_name, env, message) => {
    expect(() => signingOf(env, '/project')).toThrow(message);
  });

  // The layout matters: `addReleaseSigning` finds the debug block by its line breaks and copies
  // the indent in front of `debug`, here eight spaces. The debug build type names the same signing
  // config as the release one, so a replacement in the wrong place would show.
  const GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

  it('adds a release config and signs only the release with it', () => {
    // The path holds a quote, a backslash and a dollar sign. The first two gain a backslash in the
    // Groovy literal; the dollar sign must come through unchanged, which it does because the text
    // is inserted by a replacer function, where `$` has no special meaning.
    const out = addReleaseSigning(GRADLE, { storeFile: "/k/o'k\\$x.jks", keyAlias: 'upload' });
    expect(out).toContain(`        release {
            storeFile file('/k/o\\'k\\\\$x.jks')
            keyAlias 'upload'
            storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
            keyPassword System.getenv('ANDROID_KEY_PASSWORD')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
`);
  });

  // The signing config is looked for before the release build type, so this is the message
  // although both are absent.
  it('stops on a build file it does not know', () => {
    expect(() => addReleaseSigning('android {}', { storeFile: '/k.jks', keyAlias: 'a' })).toThrow(
      'no debug signing config',
    );
  });

  // A dollar sign needs no escape, since Groovy doesn't interpolate in single quotes.
  it.each<[string, string]>([
    ['plain', "'plain'"],
    ["it's", "'it\\'s'"],
    ['C:\\keys', "'C:\\\\keys'"],
    ['$HOME', "'$HOME'"],
  ])('writes %s as a Groovy string', (value, literal) => {
    expect(groovyString(value)).toBe(literal);
  });

  // A line break would end the single-quoted literal in the middle of the build file.
  it('refuses a control character', () => {
    expect(() => groovyString('a\nb')).toThrow('control character');
  });
});
