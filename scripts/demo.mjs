#!/usr/bin/env node
// The browser demo: builds the web app into dist-demo/ and serves it from the development service,
// on the same origin as the REST interface and the pages. Takes the service's options
// (--port N or PORT, --data FILE, --pace MS, --host ADDRESS). The console stays short: the build's
// own output shows only when it fails.
import { spawn } from 'node:child_process';

import { buildWeb } from './web-build.mjs';

const OUT = 'dist-demo';
buildWeb(OUT, { quiet: true });

const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/index.ts', '--web', OUT, ...process.argv.slice(2)],
  {
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /service at (http:\/\/\S+)/.exec(String(chunk));
  if (match) console.log(`\nOpen ${match[1]}/ in a browser to use the app. Stop with Ctrl+C.\n`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.once('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
