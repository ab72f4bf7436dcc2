import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Plain CommonJS, which Expo's config loader requires as it stands.
import { withNoBackup } from './plugins/android_backup';
import { withAndroidRelease } from './plugins/android_release';
import { withConnectLimit } from './plugins/connect_limit';
import { adMobAppIdOf, checkRelease, versionOf } from './plugins/release_settings';

// With RELEASE=1 a build without its site, its ad ids or its release key stops here.
checkRelease(process.env);

// The Android application id is a build setting; the app reads it back through src/core/config.ts.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.kivolu.app';
const { versionCode, versionName } = versionOf(process.env);

// A tapped notification opens its in-app route; the push SDK must not open its web address itself.
const withPushLinksInApp: ConfigPlugin = (cfg) =>
  withAndroidManifest(cfg, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'com.onesignal.suppressLaunchURLs', 'true');
    return mod;
  });
// The ads SDK stops the app at launch without an app id; Google's sample id serves by default.
const adMobAppId: string = adMobAppIdOf(process.env);

const config: ExpoConfig = {
  name: 'kivolu',
  slug: 'kivolu',
  scheme: 'kivolu',
  version: versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // The legacy launcher icon (Android 7); later versions take the adaptive one.
  icon: './assets/icon.png',
  android: {
    package: androidPackage,
    versionCode,
    // No backup of the app's data (plugins/android_backup.js holds the rules).
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/icon_foreground.png',
      backgroundImage: './assets/icon_background.png',
    },
    // The push permission request needs it from Android 13 on.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language; the root HTML is public/index.html.
    lang: 'de',
  },
  plugins: [
    'expo-router',
    // Its backup rules carry the push SDK's SharedPreferences along; plugins/android_backup.js sets the app's.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-font',
    ['react-native-google-mobile-ads', { androidAppId: adMobAppId }],
    // Music plays on in the background under the media notification; the app never records.
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
    ['expo-image-picker', { microphonePermission: false }],
    // The look of the web splash: the logo, 183 dp wide, on the page colour.
    [
      'expo-splash-screen',
      {
        image: './assets/logo_source.png',
        imageWidth: 183,
        backgroundColor: '#f0f2f5',
        dark: { image: './assets/splash_logo_dark.png', backgroundColor: '#18191a' },
      },
    ],
  ],
  experiments: { typedRoutes: false },
};

export default withConnectLimit(withNoBackup(withAndroidRelease(withPushLinksInApp(config))));
