/*
 * Checks how the version is chosen and how it is worded. The native and configuration modules are
 * replaced by two mutable objects, which the second test changes step by step between reads.
 */
import { readAppVersion, versionText, type AppVersion } from './appVersion';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only if the name starts with "mock", so the prefix has to stay.
 */
const mockNative: { version: string | null; build: string | null } = { version: null, build: null };
const mockConfig: { version?: string; android?: { versionCode?: number } } = {};

jest.mock('expo-application', () => ({
  // A getter is read afresh each time, so readAppVersion sees the values a test has just set.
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
    ['production', version('1.2.0', '37'), 'Version v1.2.0'],
    ['production', version(undefined, '37'), '-'],
    ['production', version(), '-'],
  ])('%s build of %j reads %p', (appEnv, v, expected) => {
    expect(versionText('Version', appEnv, v)).toBe(expected);
  });
});

describe('readAppVersion', () => {
  it('takes the installed build first and the app configuration where the platform has none', () => {
    mockConfig.version = '1.0.0';
    mockConfig.android = { versionCode: 4 };
    mockNative.version = '1.3.0';
    mockNative.build = '12';
    expect(readAppVersion()).toEqual(version('1.3.0', '12'));

    mockNative.version = null;
    mockNative.build = null;
    // The numeric version code 4 comes back as the string "4".
    expect(readAppVersion()).toEqual(version('1.0.0', '4'));

    delete mockConfig.version;
    delete mockConfig.android;
    expect(readAppVersion()).toEqual(version());
  });
});
