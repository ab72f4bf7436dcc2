import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The Android application id is a build setting; the app reads it back through src/core/config.ts.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.kivolu.app';

// A tapped notification opens its in-app route; the push SDK must not open its web address itself.
const withPushLinksInApp: ConfigPlugin = (cfg) =>
  withAndroidManifest(cfg, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'com.onesignal.suppressLaunchURLs', 'true');
    return mod;
  });
// The ads SDK stops the app at launch without an app id; Google's sample id serves by default.
const adMobAppId = process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

const config: ExpoConfig = {
  name: 'kivolu',
  slug: 'kivolu',
  scheme: 'kivolu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: androidPackage,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language; the root HTML is public/index.html.
    lang: 'de',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    ['react-native-google-mobile-ads', { androidAppId: adMobAppId }],
    // Music plays on in the background under the media notification; the app never records.
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
  ],
  experiments: { typedRoutes: false },
};

export default withPushLinksInApp(config);
