#!/usr/bin/env node
// The browser demo: builds the web app and serves it from the development service, on the same
// origin as the REST interface and the pages. A new question opens the app's own chat screen; with
// --web-chat it opens the service's web chat page instead (each has its own build folder, so
// switching back and forth does not rebuild). A build is reused when nothing that goes into it
// changed; otherwise the bundler shows its progress while it builds. Takes the service's options
// (--port N or PORT, --data FILE, --pace MS, --host ADDRESS).
import { spawn } from 'node:child_process';

import { buildWeb } from './web-build.mjs';

const WEB_CHAT = '--web-chat';
const args = process.argv.slice(2);
const webChat = args.includes(WEB_CHAT);
const serviceArgs = args.filter((arg) => arg !== WEB_CHAT);

const OUT = webChat ? 'dist-demo-web-chat' : 'dist-demo';
buildWeb(OUT, { quiet: true, progress: true, nativeChat: !webChat });

const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/index.ts', '--web', OUT, ...serviceArgs],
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
