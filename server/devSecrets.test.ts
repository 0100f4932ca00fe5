/*
 * Signs in, fails a login and asks for a code, then checks that the dev control for secrets lists
 * exactly what those steps produced, before and after a reset.
 */
import type { RunningService } from './app';
import { DEMO_USER } from './fixture';
import { call, signIn, startTestService } from './testing';

type Secrets = { mark: string; tokens: string[]; passwords: string[]; codes: string[] };

let service: RunningService;
let lines: string[];

beforeAll(async () => {
  ({ service, lines } = await startTestService({ devControls: true }));
});
afterAll(() => service.close());

describe('the secrets dev control', () => {
  it('lists every token and code handed out and password received, across resets, and marks each read', async () => {
    const token = await signIn(service);
    // A refused login matters here too: its password must be listed although it opened nothing.
    const wrong = await call(service, 'POST', '/api/v1/login', {
      body: { username: DEMO_USER.email, password: 'not-the-password', type: 'email' },
    });
    expect(wrong.status).toBe(400);
    await call(service, 'POST', '/api/v1/auth/send-otp', { body: { email: DEMO_USER.email } });
    const code = (await call<{ code: string }>(service, 'GET', `/__dev/otp?address=${DEMO_USER.email}`)).body
      .data.code;

    const first = (await call<Secrets>(service, 'GET', '/__dev/secrets')).body.data;
    // The lists are compared whole and in order, so an extra or repeated secret fails the test as
    // well.
    expect(first).toEqual({
      mark: '[dev] secrets read #1',
      tokens: [token],
      passwords: [DEMO_USER.password, 'not-the-password'],
      codes: [code],
    });

    await call(service, 'POST', '/__dev/reset');
    // Only the number in the mark may differ: neither the lists nor the count of reads starts
    // again with the reset.
    const second = (await call<Secrets>(service, 'GET', '/__dev/secrets')).body.data;
    expect(second).toEqual({ ...first, mark: '[dev] secrets read #2' });
    expect(lines.filter((line) => line.startsWith('[dev] secrets read'))).toEqual([first.mark, second.mark]);
  });
});
