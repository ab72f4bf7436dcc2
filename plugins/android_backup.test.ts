// The main manifest's backup settings: the app's own, standing over any library's.
import { AndroidConfig } from 'expo/config-plugins';

import { noBackupManifest } from './android_backup';

/**
 * The names stand in the order of the keys of `ATTRIBUTES`, because `noBackupManifest` appends the
 * missing ones in that order and the tests compare the joined string exactly.
 */
const OURS = 'android:allowBackup,android:fullBackupContent,android:dataExtractionRules';

/**
 * Leaves out the `tools` namespace on purpose: the last expectation below can then only hold if
 * `noBackupManifest` declares it.
 */
function manifest(application: Record<string, string>): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', ...application } }],
    },
  } as AndroidConfig.Manifest.AndroidManifest;
}

describe('the backup settings of the manifest', () => {
  // In the third row the old value is split at the comma and trimmed, so `android:allowBackup`
  // keeps its place and only the two other names are appended.
  it.each<[string, Record<string, string>, string]>([
    ['none before', {}, OURS],
    [
      "another plugin's replace kept",
      { 'tools:replace': 'android:appComponentFactory' },
      `android:appComponentFactory,${OURS}`,
    ],
    [
      'one of ours already replaced, not twice',
      { 'tools:replace': 'android:label, android:allowBackup' },
      'android:label,android:allowBackup,android:fullBackupContent,android:dataExtractionRules',
    ],
  ])('turn backup off over the rules of expo-secure-store (%s)', (_name, before, replace) => {
    const m = noBackupManifest(
      manifest({
        'android:allowBackup': 'true',
        'android:fullBackupContent': '@xml/secure_store_backup_rules',
        'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
        ...before,
      }),
    );
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(m).$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'tools:replace': replace,
    });
    // Without this namespace on the root the `tools:replace` attribute would have an undeclared
    // prefix.
    expect(m.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
