// Metro's settings: Expo's defaults, WOFF2 fonts as assets (the web build's icon fonts), and the
// transform cache kept apart per build setting.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Babel inlines the EXPO_PUBLIC_* settings (the site's address among them) into the transformed
// files, and Metro's cache key knows nothing of them: a build could reuse a transform made with
// another address (an earlier demo build, say). The cache version carries a hash of every
// EXPO_PUBLIC_* value, so each setting has transforms of its own and `--clear` is never needed.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const settingsHash = createHash('sha256').update(settings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${settingsHash}`;

module.exports = config;
