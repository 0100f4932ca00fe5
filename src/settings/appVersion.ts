import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppVersion {
  /** The version name ("1.0.0"); undefined when the build configuration has none. */
  versionName: string | undefined;
  /** The build number (the Android version code); undefined when unknown. */
  buildNumber: string | undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The installed app's version. Both values have one source, the app configuration (app.config.ts),
 * which gives the Android build its version name and code and the bundle its `version` and
 * `extra.buildNumber`. An Android build reports what it was installed as; the web build has no
 * native version, so the configuration it was built from answers (its web form keeps no android
 * section, hence the build number in `extra`).
 */
export function readAppVersion(): AppVersion {
  const config = Constants.expoConfig;
  const extra = config?.extra as { buildNumber?: unknown } | undefined;
  return {
    versionName: text(Application.nativeApplicationVersion) ?? text(config?.version),
    buildNumber: text(Application.nativeBuildVersion) ?? text(extra?.buildNumber),
  };
}

/**
 * The version the settings row and the About screen show, always with the build it is: test builds
 * the beta form ("Version v1.0.0-beta.12", "?" for an unknown build number); other builds the version
 * and its build number in brackets ("Version v1.0.0 (12)", the version alone when the number is
 * unknown), or "-" when there is no version name.
 */
export function versionText(label: string, appEnv: string, version: AppVersion): string {
  const name = version.versionName ?? '-';
  if (appEnv === 'test') return `${label} v${name}-beta.${version.buildNumber ?? '?'}`;
  if (name === '-') return '-';
  return version.buildNumber === undefined
    ? `${label} v${name}`
    : `${label} v${name} (${version.buildNumber})`;
}
