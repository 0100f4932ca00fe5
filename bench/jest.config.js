// Runs bench/chat.tsx under the app's Jest set-up (React Native's test renderer), as a single file.
// `npm run bench:chat`; it prints its figures and asserts the render counts only.
const app = require('../jest.config.js').projects[0];

// react-native-marked and its parts ship untranspiled sources; they take part only when installed.
const transformThrough = app.transformIgnorePatterns[0].replace(
  'react-native-svg',
  'react-native-svg|react-native-marked|marked|@jsamr/.*|react-native-reanimated-table|github-slugger|html-entities|svg-parser',
);

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/chat.tsx'],
  transformIgnorePatterns: [transformThrough],
  setupFiles: [...app.setupFiles, '<rootDir>/bench/clock.js'],
  testTimeout: 300_000,
};
