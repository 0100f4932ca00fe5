// The benchmarks that render React Native components (feed, chat) run under Jest with the app's
// set-up: `npm run bench:feed`, `npm run bench:chat`. They print their figures and assert only
// render counts.
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

// react-native-marked and its parts ship untranspiled sources; they take part in the chat bench
// only when installed for a comparison.
const transformThrough = app.transformIgnorePatterns[0].replace(
  'react-native-svg',
  'react-native-svg|react-native-marked|marked|@jsamr/.*|react-native-reanimated-table|github-slugger|html-entities|svg-parser',
);

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file: the project's root.
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/*.tsx'],
  transformIgnorePatterns: [transformThrough],
  setupFiles: [...app.setupFiles, '<rootDir>/bench/preciseClock.js'],
  testTimeout: 300_000,
};
