/*
 * Checks how the version is read and worded, and that the app configuration produces the build
 * number it relies on. Two mutable objects stand behind the mocked expo modules; tests change them
 * and then call `readAppVersion`, which reads them afresh. They are not reset between tests, so
 * each test sets the fields it depends on. The last group loads the real configuration under
 * different environment values.
 */
import { readAppVersion, versionText, type AppVersion } from './appVersion';

/**
 * The `mock` prefix is required: babel-jest hoists `jest.mock` above the declarations and rejects
 * factories that use other outside variables.
 */
const mockNative: { version: string | null; build: string | null } = { version: null, build: null };
const mockConfig: { version?: string; extra?: { buildNumber?: unknown } } = {};

jest.mock('expo-application', () => ({
  // A getter delays the read until `readAppVersion` runs. A plain property would be copied once,
  // when the module loads, and miss later changes.
  get nativeApplicationVersion() {
    return mockNative.version;
  },
  get nativeBuildVersion() {
    return mockNative.build;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

const version = (versionName?: string, buildNumber?: string): AppVersion => ({ versionName, buildNumber });

describe('versionText', () => {
  it.each([
    ['test', version('1.2.0', '37'), 'Version v1.2.0-beta.37'],
    ['test', version('1.2.0'), 'Version v1.2.0-beta.?'],
    ['production', version('1.2.0', '37'), 'Version v1.2.0 (37)'],
    ['production', version('1.2.0'), 'Version v1.2.0'],
    ['production', version(undefined, '37'), '-'],
    ['production', version(), '-'],
  ])('%s build of %j reads %p', (appEnv, v, expected) => {
    expect(versionText('Version', appEnv, v)).toBe(expected);
  });
});

describe('readAppVersion', () => {
  it('takes the installed build first and the app configuration where the platform has none', () => {
    mockConfig.version = '1.0.0';
    mockConfig.extra = { buildNumber: 4 };
    mockNative.version = '1.3.0';
    mockNative.build = '12';
    expect(readAppVersion()).toEqual(version('1.3.0', '12'));

    // The web build: no native version, so the configuration it was built from.
    mockNative.version = null;
    mockNative.build = null;
    // The configured number 4 comes back as the string `'4'`, the same type as a native build
    // number.
    expect(readAppVersion()).toEqual(version('1.0.0', '4'));

    delete mockConfig.version;
    delete mockConfig.extra;
    expect(readAppVersion()).toEqual(version());
  });

  // `NaN` fails the finite check, and `[4]` is dropped although `String([4])` would give `'4'`:
  // only real numbers and non-empty strings count.
  it.each([[''], [Number.NaN], [null], [{ code: 4 }], [[4]]])(
    'drops a configured build number of %p',
    (buildNumber) => {
      mockNative.build = null;
      mockConfig.extra = { buildNumber };
      expect(readAppVersion().buildNumber).toBeUndefined();
    },
  );
});

describe('the build number of the app configuration', () => {
  type AppConfig = typeof import('../../app.config').default;
  const saved = process.env.EAS_BUILD_ANDROID_VERSION_CODE;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text `undefined`, so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.EAS_BUILD_ANDROID_VERSION_CODE;
    else process.env.EAS_BUILD_ANDROID_VERSION_CODE = saved;
  });

  /** The configuration a build evaluates, with the build number EAS hands it (or none). */
  function configFor(counted: string | undefined) {
    if (counted === undefined) delete process.env.EAS_BUILD_ANDROID_VERSION_CODE;
    else process.env.EAS_BUILD_ANDROID_VERSION_CODE = counted;
    let appConfig: AppConfig | undefined;
    // Loads a fresh copy of the configuration each time, so the variable must be set before this
    // point; a cached module could keep an earlier value.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
      appConfig = (require('../../app.config') as { default: AppConfig }).default;
    });
    return appConfig!({ config: {} } as Parameters<AppConfig>[0]);
  }

  it.each([
    ['counted by EAS', '37', 37],
    ['made outside EAS', undefined, 1],
    ['with an empty setting', '', 1],
  ])('is one number for the Android build and the bundle, %s', (_, counted, expected) => {
    const config = configFor(counted);
    expect(config.android?.versionCode).toBe(expected);
    expect(config.extra?.buildNumber).toBe(expected);
    expect(config.version).toBe('1.0.0');
  });

  it.each(['0', '-3', '2.5', '12a', '2100000001'])('stops a build handed %p', (counted) => {
    // The arrow covers both loading and calling the configuration, so a throw from either is
    // caught.
    expect(() => configFor(counted)).toThrow(/EAS_BUILD_ANDROID_VERSION_CODE must be a whole number/);
  });
});
