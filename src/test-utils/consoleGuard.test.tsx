/*
 * Exercises the console guard from both sides. The first three tests run inside it: they make
 * secrets known through the secure store, typed fields or the loopback server, then read the list
 * of secrets or take the leaks directly. Taking leaks marks them as reported, so the guard's own
 * check after the test does not fail on lines printed on purpose. The last test needs real
 * failures, so it runs a fixture file in a separate Jest process and reads the JSON report.
 */
import { fireEvent, render, userEvent } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { TextInput, View } from 'react-native';

import { takeConsoleLeaks } from './consoleGuard';
import { testSecrets } from './secretLeaks';
import { startTestServer } from './testServer';

/** Posts JSON to the loopback server with node's own client. */
function post(url: string, body: unknown, headers: Record<string, string>) {
  return new Promise<void>((done, fail) => {
    const sent = request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
      (answer) => {
        // The body is not needed but has to be drained: without a reader the response never emits
        // 'end' and the promise would stay pending.
        answer.resume();
        answer.on('end', done);
      },
    );
    sent.on('error', fail);
    sent.end(JSON.stringify(body));
  });
}

describe('the console guard', () => {
  it('reports a stored token logged through a silenced spy, redacted, and then counts it as reported', async () => {
    await SecureStore.setItemAsync('token', 'tok-guard-0001');
    // The spy is assigned through the guard's console proxy, which wraps it in a recorder. The
    // text is captured from the arguments even though the mock prints nothing, and the mock's own
    // call count still works.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    console.warn('Failed to refresh:', new Error('token tok-guard-0001 was refused'));
    console.warn('Failed to refresh: Request failed');
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();

    const leaks = takeConsoleLeaks();
    expect(leaks).toEqual([
      {
        kinds: ['token'],
        where: 'console.warn (replaced by the test)',
        excerpt: expect.stringContaining('Failed to refresh: Error: token ‹token› was refused'),
      },
    ]);
    expect(JSON.stringify(leaks)).not.toContain('tok-guard-0001');
    // The same line is still recorded, but its description is already in the reported set, so a
    // second check gives nothing.
    expect(takeConsoleLeaks()).toEqual([]);
  });

  it('learns what is typed into password, one-time-code and code-box fields, whichever way the test types', async () => {
    const screen = render(
      <View>
        <TextInput testID="login.password" secureTextEntry onChangeText={() => undefined} />
        <TextInput testID="login.code" autoComplete="one-time-code" onChangeText={() => undefined} />
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <TextInput key={i} testID={`verify.code.box.${i}`} maxLength={1} onChangeText={() => undefined} />
        ))}
        <TextInput testID="login.email" onChangeText={() => undefined} />
      </View>,
    );
    // userEvent types one character at a time, so the handler sees "h", "hu" and so on up to
    // "hunter22", while fireEvent below delivers the whole text in one call.
    await userEvent.setup().type(screen.getByTestId('login.password'), 'hunter22');
    fireEvent.changeText(screen.getByTestId('login.code'), '482913');
    '731905'
      .split('')
      .forEach((digit, i) => fireEvent.changeText(screen.getByTestId(`verify.code.box.${i}`), digit));
    fireEvent.changeText(screen.getByTestId('login.email'), 'ann@example.org');
    expect(testSecrets().list()).toEqual(
      expect.arrayContaining([
        { kind: 'password', value: 'hunter22' },
        { kind: 'code', value: '482913' },
        { kind: 'code', value: '731905' },
      ]),
    );
    const values = testSecrets()
      .list()
      .map((secret) => secret.value);
    // Partial input must not stay in the list: "hunt" is the password after four keystrokes and
    // "7319" the code after four boxes. Left there, such short pieces could match harmless output.
    expect(values).not.toContain('hunt');
    expect(values).not.toContain('7319');
    expect(values).not.toContain('ann@example.org');

    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The code is logged as a number though it was typed as text. Matching works on the formatted
    // line, so it is still found, and its placeholder stands without quotes.
    console.error('[Login] rejected', { password: 'hunter22', code: 482913 });
    error.mockRestore();
    expect(takeConsoleLeaks()).toEqual([
      expect.objectContaining({
        kinds: ['password', 'code'],
        excerpt: "[Login] rejected { password: '‹password›', code: ‹code› }",
      }),
    ]);
  });

  it('learns the secrets that pass the loopback test server, both ways', async () => {
    const server = await startTestServer();
    try {
      // Each secret travels by a different route: the token in the answer's body, the password in
      // the request's body, and the other token in the authorization header, where it is learned
      // without its "Bearer " prefix.
      server.respond(() => ({ json: { code: 0, data: { access_token: 'tok-answer-0002' } } }));
      await post(
        `${server.origin}/api/v1/login`,
        { username: 'ann', password: 'pw-sent-0003' },
        {
          authorization: 'Bearer tok-header-0004',
        },
      );
    } finally {
      await server.close();
    }
    expect(testSecrets().list()).toEqual(
      expect.arrayContaining([
        { kind: 'token', value: 'tok-answer-0002' },
        { kind: 'password', value: 'pw-sent-0003' },
        { kind: 'token', value: 'tok-header-0004' },
      ]),
    );
  });

  it('fails the test that prints a leak or reveals an earlier one, and the file for what its clean-up prints', () => {
    const root = resolve(__dirname, '../..');
    const { projects } = jest.requireActual<{ projects: { displayName: string }[] }>(
      join(root, 'jest.config.js'),
    );
    const app = projects.find((project) => project.displayName === 'app');
    const scratch = mkdtempSync(join(tmpdir(), 'kelvari-guard-'));
    try {
      const config = join(scratch, 'jest.config.json');
      const report = join(scratch, 'report.json');
      // The config lies in the scratch folder, so rootDir must point back to the project. The
      // later keys override those of the app project, which narrows the run to the planted
      // fixture.
      writeFileSync(
        config,
        JSON.stringify({
          ...app,
          rootDir: root,
          roots: ['<rootDir>/src/test-utils/fixtures'],
          testMatch: ['**/plantedLeaks.fixture.ts'],
        }),
      );
      const run = spawnSync(
        process.execPath,
        [
          require.resolve('jest/bin/jest'),
          '--config',
          config,
          '--ci',
          '--json',
          `--outputFile=${report}`,
          '--maxWorkers=1',
        ],
        { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
      );
      // Jest exits with 1 when tests fail, which is the expected outcome here.
      expect(run.status).toBe(1);
      const [file] = (
        JSON.parse(readFileSync(report, 'utf8')) as {
          testResults: {
            message: string;
            assertionResults: { title: string; status: string; failureMessages: string[] }[];
          }[];
        }
      ).testResults;
      expect(file!.assertionResults.map(({ title, status }) => [title, status])).toEqual([
        ['prints a token it stored', 'failed'],
        ['prints a password before any test uses it', 'passed'],
        // The password's earlier line is reported as soon as a test makes it known.
        ['sends that password', 'failed'],
        ['prints nothing secret', 'passed'],
      ]);
      // The messages keep the order of the tests above, so index 0 is the token test and index 2
      // the one that sends the password.
      const failures = file!.assertionResults.map((result) => result.failureMessages.join('\n'));
      expect(failures[0]).toContain('token in console.log: signed in with ‹token›');
      expect(failures[2]).toContain('password in console.log: password: ‹password›');
      // The first test already reported the token line, and a leak is reported once, so it must
      // not fail a later test as well.
      expect(failures[2]).not.toContain('signed in with');
      // What a block's clean-up prints fails the file.
      expect(file!.message).toContain('token in console.log: closing the session of ‹token›');
      // The report itself must not repeat a secret, neither in a test's messages nor in the one
      // for the file.
      expect(failures.join('\n') + file!.message).not.toMatch(/tok-planted-0001|planted-pass-77/);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 120_000);
});
