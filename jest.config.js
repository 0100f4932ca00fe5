const transformThrough = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  '@rn-primitives/.*',
  'lucide-react-native',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'nitro-core',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'expo-share-intent',
  'standard-navigation',
];

const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

/**
 * Babel for one platform. The platform presets hand Babel only the caller and no presets, which
 * this project (without a babel.config.js) needs spelled out; the caller's platform picks the
 * `Platform.OS` and `process.env.EXPO_OS` inlines.
 */
const babelFor = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      presets: [require.resolve('expo/internal/babel-preset')],
      caller: { name: 'metro', bundler: 'metro', platform },
    },
  ],
});

const appProject = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test-utils/consoleGuard.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${transformThrough.join('|')}))`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The primitives draw into the kit's portal registry (as metro.config.js resolves it for the app).
    '^@rn-primitives/portal$': '<rootDir>/src/ui/portal.tsx',
    // The icon set's "react-native" entry is an .mjs file, which Jest does not transform: use its CommonJS build.
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
};

/** Tests that run in plain Node: the development service and the project's checks. */
const nodeProject = {
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  setupFilesAfterEnv: ['<rootDir>/src/test-utils/consoleGuard.ts'],
  // The node preset leaves the Babel presets to a babel.config.js, which this project does not have.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true },
      },
    ],
  },
  // Packages published only as ES modules, which Node loads through require() but Jest cannot.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A loaded machine can take seconds to draw a suite's first screen; the default 5 s then fails
  // tests that are not slow, only first.
  testTimeout: 20000,
  projects: [
    {
      // The app is an Android app: its tests resolve `.android` files and take the Android paths.
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo/android',
      transform: babelFor('android'),
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      // The browser variants (`*.web.ts(x)`) are tested under the web platform they ship on.
      ...appProject,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: babelFor('web'),
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    // The service, and the config plugins that write the Android project.
    { ...nodeProject, displayName: 'service', roots: ['<rootDir>/server', '<rootDir>/plugins'] },
    // The project's own checks and tools (scripts/), in plain Node.
    { ...nodeProject, displayName: 'scripts', roots: ['<rootDir>/scripts'] },
  ],
};
