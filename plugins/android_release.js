// What a release build of the Android project needs beyond Expo's own plugins: the release key,
// and a manifest without the debug build's overlay permission and without a required camera.
const { withAppBuildGradle } = require('expo/config-plugins');

const { withManifestAndFiles } = require('./manifest_files');
const { signingOf } = require('./release_settings');

/** A Groovy string literal of `value`. */
function groovyString(value) {
  if (/[\u0000-\u001f]/.test(value)) throw new Error('release signing: a setting holds a control character');
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * Adds the release signing config to app/build.gradle and signs the release with it. The key's
 * file and alias are written as given; the passwords are read from Gradle's environment when it
 * runs, so they are never stored in the project.
 */
function addReleaseSigning(gradle, signing) {
  const debugConfig = /(signingConfigs \{\n(\s*)debug \{[^}]*\}\n)/;
  if (!debugConfig.test(gradle))
    throw new Error('release signing: no debug signing config in app/build.gradle');
  const releaseType = /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(gradle))
    throw new Error('release signing: no release build type in app/build.gradle');
  return gradle
    .replace(debugConfig, (_all, head, indent) =>
      [
        head,
        `${indent}release {\n`,
        `${indent}    storeFile file(${groovyString(signing.storeFile)})\n`,
        `${indent}    keyAlias ${groovyString(signing.keyAlias)}\n`,
        `${indent}    storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')\n`,
        `${indent}    keyPassword System.getenv('ANDROID_KEY_PASSWORD')\n`,
        `${indent}}\n`,
      ].join(''),
    )
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    const signing = signingOf(process.env, mod.modRequest.projectRoot);
    if (signing !== null) mod.modResults.contents = addReleaseSigning(mod.modResults.contents, signing);
    return mod;
  });

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

// The release build's own manifest: the overlay permission of React Native's debug tools is
// removed, whoever declares it.
const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <uses-permission android:name="${OVERLAY}" tools:node="remove"/>
</manifest>
`;

/** The main manifest without the overlay permission (the debug manifests keep theirs) and with the camera optional. */
function releaseManifest(manifest) {
  const root = manifest.manifest;
  root['uses-permission'] = (root['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== OVERLAY);
  const features = (root['uses-feature'] ?? []).filter(
    (f) => f.$['android:name'] !== 'android.hardware.camera',
  );
  // Taking photos is one way among others to add media: phones without a camera may install the app.
  features.push({ $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } });
  root['uses-feature'] = features;
  return manifest;
}

const withReleaseManifest = (config) =>
  withManifestAndFiles(config, releaseManifest, { 'app/src/release/AndroidManifest.xml': RELEASE_MANIFEST });

const withAndroidRelease = (config) => withReleaseManifest(withReleaseSigning(config));

module.exports = { addReleaseSigning, groovyString, releaseManifest, withAndroidRelease };
