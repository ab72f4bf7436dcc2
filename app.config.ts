import type { ExpoConfig } from 'expo/config';

// The Android application id is a build setting; the app reads it back through src/core/config.ts.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.kivolu.app';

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
  plugins: ['expo-router', 'expo-secure-store', 'expo-font'],
  experiments: { typedRoutes: false },
};

export default config;
