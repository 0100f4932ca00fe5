// The feed benchmark renders React Native components, so it runs under Jest with the app's set-up.
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file: the project's root.
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/feed.tsx'],
  setupFiles: [...app.setupFiles, '<rootDir>/bench/preciseClock.js'],
};
