/**
 * Stops and starts the development service through the end-to-end harness (scripts/run-e2e.mjs): it
 * starts again on the same port with the data it wrote as it stopped, sessions included.
 */
function harnessUrl(): string {
  const url = process.env.E2E_HARNESS_URL;
  if (!url) throw new Error('E2E_HARNESS_URL is not set: run the suite with "npm run test:e2e"');
  return url;
}

async function control(action: 'stop' | 'start' | `build/${string}`): Promise<void> {
  const answer = await fetch(`${harnessUrl()}/${action}`, { method: 'POST' });
  if (!answer.ok) throw new Error(`the harness could not ${action} the service: ${await answer.text()}`);
}

/**
 * Stops the service, runs `whileDown` (if given) and starts the service again. It is started again
 * even when `whileDown` fails, so the journeys after this one find it running.
 */
export async function restartService(whileDown?: () => Promise<void>): Promise<void> {
  await control('stop');
  try {
    await whileDown?.();
  } finally {
    await control('start');
  }
}

/** Has the service serve the web build of a Playwright project ("web-chat" or "native-chat"). */
export async function serveBuild(project: string): Promise<void> {
  await control(`build/${project}`);
}
