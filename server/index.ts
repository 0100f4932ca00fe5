/*
 * Starts the development service from the command line and keeps it running until a signal ends
 * it. Options are parsed and checked first, then the service starts and its addresses are printed.
 * With dev controls and an IPC channel, a parent process can also stop, start or re-point it. The
 * signal handler and the message handler share one `service` variable, which is undefined while
 * the service is stopped.
 */
import { parseArgs } from 'node:util';

import { type RunningService, type ServiceOptions, startService } from './app';
import { DEMO_USER } from './fixture';
import { createSecretLedger } from './routes/dev';

const USAGE = `Usage: npm run service -- [options]
  --port N          port to listen on (default: $PORT or 8787)
  --host ADDRESS    address to bind (default 127.0.0.1; only loopback unless told otherwise)
  --data FILE       keep the data in this JSON file (loaded at start, written after changes)
  --web DIR         serve a web build of the app at "/"
  --pace MS         milliseconds between streamed pieces of an answer (default 30)
  --dev-controls    enable the /__dev/ endpoints for tests
  --help            show this text`;

/**
 * Missing or empty text gives the fallback, so an empty PORT means 8787. Text such as "80.5" or
 * "70000" for a port ends the process with code 2, before anything has started.
 */
function number(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    console.error(`${name} must be an integer from 0 to ${max}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

async function main() {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option, a stray argument or a missing value
    // throws, and the catch below answers with the usage text.
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        web: { type: 'string' },
        pace: { type: 'string' },
        'dev-controls': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  const { values } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // --port wins over PORT. The object outlives the first start: restarts spread it again, so they
  // share the same secrets ledger and the latest webRoot.
  const options: ServiceOptions = {
    port: number(values.port ?? process.env.PORT, 'port', 8787, 65535),
    host: values.host ?? '127.0.0.1',
    dataFile: values.data,
    webRoot: values.web,
    paceMs: number(values.pace, 'pace', 30, 5000),
    devControls: values['dev-controls'],
    secrets: createSecretLedger(),
  };
  let service: RunningService | undefined = await startService(options);
  console.log(`Kelvari development service at ${service.url}`);
  console.log(
    `  REST ${service.url}/api/v1, pages ${service.url}/m/, socket ${service.url}/api/v1/socket.io (/wizard)`,
  );
  if (values.web) console.log(`  app (web build) at ${service.url}/`);
  if (values['dev-controls']) console.log('  dev controls enabled under /__dev/');
  // No password reaches the console, not even the demo one (server/README.md names it).
  console.log(
    `Demo account: e-mail ${DEMO_USER.email} or phone ${DEMO_USER.phone}, password in server/README.md` +
      ' (one-time codes are printed here)',
  );
  // A second signal during the close is ignored, so close isn't called twice from here. If a
  // message has already stopped the service, there is nothing to close and the process exits with
  // 0.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    (service?.close() ?? Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // A parent that started the service with an IPC channel and dev controls (the end-to-end harness)
  // may stop it and start it again on the same port: every connection ends, and the data comes back
  // from the data file, as after a restart. It may also have it serve another web build ({ web: DIR }),
  // which restarts it the same way when the folder changes. Each message is answered once done.
  if (values['dev-controls'] && process.send) {
    // Read from the running service's address, not from options.port, which may be 0 and so name
    // no fixed port to come back to.
    const port = new URL(service.url).port;
    // Messages are chained on this promise, so a "start" sent right after a "stop" waits until the
    // close is done. Errors are caught inside the step, which lets later messages run after a
    // failed start.
    let queue = Promise.resolve();
    process.on('message', (message) => {
      queue = queue.then(async () => {
        try {
          const web =
            typeof message === 'object' && message !== null && 'web' in message
              ? String((message as { web: unknown }).web)
              : undefined;
          // A "stop" while stopped or a "start" while running matches no branch: nothing changes,
          // but the parent still gets its answer.
          if (message === 'stop' && service) {
            await service.close();
            service = undefined;
            console.log('Kelvari development service stopped');
          } else if (message === 'start' && !service) {
            service = await startService({ ...options, port: Number(port) });
            console.log(`Kelvari development service at ${service.url}`);
          } else if (web !== undefined && web !== options.webRoot) {
            // `service` is cleared before the new start, so if that fails the answer says running:
            // false. The new folder is already in options by then, and a later "start" uses it.
            // This branch also starts a stopped service.
            await service?.close();
            service = undefined;
            options.webRoot = web;
            service = await startService({ ...options, port: Number(port) });
            console.log(`Kelvari development service at ${service.url}, serving the web build in ${web}`);
          }
          process.send?.({ done: message, running: service !== undefined });
        } catch (error) {
          process.send?.({ done: message, running: service !== undefined, error: String(error) });
        }
      });
    });
  }
}

// A failed first start ends here with code 1, apart from the 2 used for bad arguments.
main().catch((error: Error & { code?: string }) => {
  console.error(error.code === 'EADDRINUSE' ? `The port is already in use: ${error.message}` : error.stack);
  process.exit(1);
});
