// React Native's test set-up times with Date.now (whole milliseconds): the bench needs finer times.
const { performance: clock } = require('node:perf_hooks');

globalThis.performance.now = () => clock.now();
