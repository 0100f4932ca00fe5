// Expo config plugin: gives the push SDK its app key and channel through the Android manifest
// placeholders that its libraries' manifests read. Values come from build settings, never from code;
// with `required` (production builds) a missing app key fails the prebuild.
const { withAppBuildGradle } = require('expo/config-plugins');

const TAG = 'kelvari-jpush-placeholders';
// Both values land in Gradle source, so only plain key characters are accepted.
const SAFE_VALUE = /^[A-Za-z0-9_.-]*$/;

function checked(name, value) {
  const text = value == null ? '' : String(value);
  if (!SAFE_VALUE.test(text)) {
    throw new Error(`withJPush: ${name} may hold only letters, digits, ".", "_" and "-"`);
  }
  return text;
}

function addPlaceholders(gradle, appKey, channel) {
  const block = [
    `        // @generated begin ${TAG}`,
    `        manifestPlaceholders += [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`,
    `        // @generated end ${TAG}`,
  ].join('\n');
  const existing = new RegExp(`\\n?[ \\t]*// @generated begin ${TAG}[\\s\\S]*?// @generated end ${TAG}`);
  const cleaned = gradle.replace(existing, '');
  const anchor = /defaultConfig\s*\{/;
  if (!anchor.test(cleaned)) throw new Error('withJPush: no defaultConfig block in app/build.gradle');
  return cleaned.replace(anchor, (match) => `${match}\n${block}`);
}

function withJPush(config, props = {}) {
  const appKey = checked('appKey', props.appKey);
  const channel = checked('channel', props.channel ?? 'default');
  return withAppBuildGradle(config, (mod) => {
    // Checked when the native project is made, not whenever the config is read (a web export reads it).
    if (props.required && appKey === '') {
      throw new Error(
        'withJPush: a production build needs the push service key: set JPUSH_APPKEY (and JPUSH_CHANNEL) ' +
          'in the build settings; the build would otherwise ship without push notifications',
      );
    }
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withJPush: app/build.gradle must be Groovy');
    }
    mod.modResults.contents = addPlaceholders(mod.modResults.contents, appKey, channel);
    return mod;
  });
}

module.exports = withJPush;
module.exports.addPlaceholders = addPlaceholders;
