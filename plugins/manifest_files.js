// A config plugin's two halves for the Android project: an edit of the main manifest, and files it
// writes below the generated project.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** `edit` applied to the main manifest; `files` (paths below the Android project: text) written. */
function withManifestAndFiles(config, edit, files) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = edit(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const [relative, text] of Object.entries(files)) {
        const file = path.join(mod.modRequest.platformProjectRoot, relative);
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(file, text);
      }
      return mod;
    },
  ]);
}

module.exports = { withManifestAndFiles };
