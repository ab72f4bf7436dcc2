// Metro's settings: Expo's defaults, WOFF2 fonts as assets (the web build's icon fonts), the
// transform cache kept apart per build setting, and the web build's modules run on first use.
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

// The web build runs a required module when its exports are first used rather than when the module
// that requires it runs: the start skips the many parts of the router and the libraries that the
// first screen never uses. It does not defer the app's own ES imports; those that the first screen
// never needs are required where they are used. Android keeps Expo's default, under which its
// bundle stays well inside its size limit (with it, the bundle grows by about 2 %).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};
