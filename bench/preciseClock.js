// The test set-up stands performance.now in for Date.now (whole milliseconds). The benchmark needs
// the Profiler's times to sub-millisecond precision, so it gets the process's high-resolution clock.
const { performance: precise } = require('node:perf_hooks');

globalThis.performance.now = () => precise.now();
