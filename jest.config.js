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

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [`node_modules/(?!(${transformThrough.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'service',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
    },
  ],
};
