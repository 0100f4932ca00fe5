// Expo config plugin: React Native's HTTP client without OkHttp's automatic retry on connection
// failure, so a request with effects reaches the service at most once per tap (the app's own rule
// in src/api/http.ts decides every sending again). It writes the factory class of
// KelvariOkHttpClientFactory.kt (beside this file) into the app's package and installs it in
// MainApplication.onCreate, before React Native starts and builds its client.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

// Resolved as a file beside this one.
const TEMPLATE = require.resolve('./KelvariOkHttpClientFactory.kt');
const TEMPLATE_PACKAGE = 'app.kelvari.client';
const PROVIDER_IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';
const INSTALL = 'OkHttpClientProvider.setOkHttpClientFactory(KelvariOkHttpClientFactory(applicationContext))';
// The first statement of onCreate; the factory goes in right after it.
const SUPER_ON_CREATE = /^([ \t]*)super\.onCreate\(\)[ \t]*;?[ \t]*$/m;

/** The factory's Kotlin source for the app's package. */
function factorySource(packageName) {
  const template = fs.readFileSync(TEMPLATE, 'utf8');
  if (!template.startsWith(`package ${TEMPLATE_PACKAGE}\n`)) {
    throw new Error(`withOkHttpClientFactory: ${TEMPLATE} must start with "package ${TEMPLATE_PACKAGE}"`);
  }
  return `package ${packageName}\n${template.slice(`package ${TEMPLATE_PACKAGE}\n`.length)}`;
}

/**
 * MainApplication.kt with the factory installed as the first thing onCreate does after
 * `super.onCreate()`; running it again changes nothing. Throws when the file has no such place, so
 * a template that changed shape stops the build instead of leaving the retry on.
 */
function installFactory(contents) {
  if (contents.includes(INSTALL)) return contents;
  if (!SUPER_ON_CREATE.test(contents)) {
    throw new Error(
      'withOkHttpClientFactory: MainApplication has no "super.onCreate()" to install the factory after',
    );
  }
  let next = contents.replace(SUPER_ON_CREATE, (line, indent) => `${line}\n${indent}${INSTALL}`);
  if (!next.includes(PROVIDER_IMPORT)) {
    const imports = [...next.matchAll(/^import .*$/gm)];
    const last = imports[imports.length - 1];
    if (!last || last.index === undefined) {
      throw new Error('withOkHttpClientFactory: MainApplication has no imports to add to');
    }
    const at = last.index + last[0].length;
    next = `${next.slice(0, at)}\n${PROVIDER_IMPORT}${next.slice(at)}`;
  }
  return next;
}

function withOkHttpClientFactory(config) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withOkHttpClientFactory: the app config has no android.package');
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withOkHttpClientFactory: MainApplication must be Kotlin');
    }
    mod.modResults.contents = installFactory(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'KelvariOkHttpClientFactory.kt'), factorySource(packageName));
      return mod;
    },
  ]);
}

module.exports = withOkHttpClientFactory;
module.exports.installFactory = installFactory;
module.exports.factorySource = factorySource;
