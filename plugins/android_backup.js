// No backup of the app's data: neither the cloud backup nor the transfer to a new phone carries a
// file of it. A phone set up from another one starts signed out and without the other phone's push
// subscription (the push SDK keeps it, and the member it was logged into, in SharedPreferences);
// the app restores nothing of its own. Android 12 and later transfer to a new phone even without
// allowBackup, so only the data-extraction rules stop that.
const { AndroidConfig } = require('expo/config-plugins');

const { withManifestAndFiles } = require('./manifest_files');

const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

// Every domain of the rules, each excluded whole.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludes(indent) {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>\n`).join('');
}

// Android 11 and lower.
const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}</full-backup-content>
`;

// Android 12 and later.
const EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}  </cloud-backup>
  <device-transfer>
${excludes('    ')}  </device-transfer>
</data-extraction-rules>
`;

const ATTRIBUTES = {
  'android:allowBackup': 'false',
  'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
  'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
};

/** The main manifest with backup off and the app's rules, which stand over any library's. */
function noBackupManifest(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  Object.assign(app.$, ATTRIBUTES);
  const replaced = (app.$['tools:replace'] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  for (const name of Object.keys(ATTRIBUTES)) if (!replaced.includes(name)) replaced.push(name);
  app.$['tools:replace'] = replaced.join(',');
  return AndroidConfig.Manifest.ensureToolsAvailable(manifest);
}

const withNoBackup = (config) =>
  withManifestAndFiles(config, noBackupManifest, {
    [`app/src/main/res/xml/${BACKUP_RULES}.xml`]: BACKUP_RULES_XML,
    [`app/src/main/res/xml/${EXTRACTION_RULES}.xml`]: EXTRACTION_RULES_XML,
  });

module.exports = { noBackupManifest, withNoBackup };
