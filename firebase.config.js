/* global __dirname */
// Where the Firebase files of a phone build are, and whether both are there. Read by app.config.ts (which plugins
// go in) and react-native.config.js (whether Firebase's native code is linked at all), so the two always agree.
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

const FILES = {
  ios: { variable: 'QUELM_IOS_GOOGLE_SERVICES', fallback: './firebase/GoogleService-Info.plist' },
  android: { variable: 'QUELM_ANDROID_GOOGLE_SERVICES', fallback: './firebase/google-services.json' },
};

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{ enabled: boolean, ios?: string, android?: string, missing: string[] }}
 */
function firebaseFiles(env = process.env, root = __dirname) {
  const found = {};
  const missing = [];
  for (const [platform, { variable, fallback }] of Object.entries(FILES)) {
    const file = env[variable] || fallback;
    if (existsSync(resolve(root, file))) found[platform] = file;
    else missing.push(`${file} (${variable})`);
  }
  return { enabled: missing.length === 0, ...found, missing };
}

module.exports = { firebaseFiles };
