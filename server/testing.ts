import { noteSecretsIn, testSecrets, testServiceConsoles } from '../src/test-utils/secretLeaks';

import { startService, type RunningService, type ServiceOptions } from './app';
import { DEMO_USER } from './fixture';

export interface Answer<T = unknown> {
  status: number;
  body: { code: number; message: string; data: T };
}

/**
 * A service on a free loopback port, with no pacing and its console lines collected. The test's
 * console guard learns every token and code it hands out and checks its console lines.
 */
export async function startTestService(options: ServiceOptions = {}) {
  const lines: string[] = [];
  testServiceConsoles().push(lines);
  const service = await startService({ port: 0, paceMs: 0, log: (line) => lines.push(line), ...options });
  service.store.watchSecrets((kind, value) => testSecrets().add(kind, value));
  return { service, lines };
}

export async function call<T = unknown>(
  service: RunningService,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  noteSecretsIn(testSecrets(), options.body);
  const withBody = method !== 'GET' && method !== 'HEAD';
  const payload =
    options.raw ?? (options.body === undefined || !withBody ? undefined : JSON.stringify(options.body));
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.url}${path}`, { method, headers, body: payload });
  return { status: response.status, body: (await response.json()) as Answer<T>['body'] };
}

/** Signs the demo user in with the password and gives the token. */
export async function signIn(service: RunningService): Promise<string> {
  const answer = await call<{ access_token: string }>(service, 'POST', '/api/v1/login', {
    body: { username: DEMO_USER.email, password: DEMO_USER.password, type: 'email' },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.body.message}`);
  return answer.body.data.access_token;
}
