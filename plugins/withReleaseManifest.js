// Expo config plugin: the main Android manifest refuses clear-text (http) traffic. Only debug builds,
// which talk to the development service over http, allow it: the native template's debug manifest
// replaces this value for them.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

function refuseClearText(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

function withReleaseManifest(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = refuseClearText(mod.modResults);
    return mod;
  });
}

module.exports = withReleaseManifest;
