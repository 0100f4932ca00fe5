/**
 * Fails a test whose console output shows a session token, a password or a one-time code that the
 * test file used (set up for every test file in jest.config.js).
 *
 * What counts as output: every line Jest's console prints, and every call to a console method that
 * a test replaced (a silenced `jest.spyOn(console, 'warn')` still receives what the code logged).
 * The console lines of the development services a test starts are held to the service's own rule:
 * a code only on the line that announces it, nothing else.
 * Where the secrets come from, without a test naming them: the secure store (jest.setup.js), the
 * loopback test server and the development service (the fields and headers that carry them), and
 * the text typed through the testing library into password and one-time-code fields, and into a row
 * of one-character code boxes ("login.code.box.0" to "login.code.box.5").
 *
 * Each test is checked after it ends, against every secret known by then: a line an earlier test
 * printed is reported as soon as a later one makes its secret known. The file is checked once more
 * at its end, for what the clean-up hooks of its blocks printed.
 */
import { format } from 'node:util';

import {
  describeLeak,
  findLeaks,
  type Leak,
  type PrintedLine,
  serviceLogLeaks,
  testSecrets,
  testServiceConsoles,
} from './secretLeaks';

const printed: PrintedLine[] = [];
const reported = new Set<string>();

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
type Method = (typeof METHODS)[number];
type Printer = (type: string, message: string) => void;

const realConsole = globalThis.console;
const builtIn = new Map<string, unknown>(METHODS.map((name) => [name, realConsole[name]]));
const recorders = new WeakSet<object>();
// Inside a replaced method, what it prints is already recorded from its arguments.
let replacedDepth = 0;

// Jest's consoles format each call and hand the text to `_log` (`_logError` for errors when verbose).
for (const name of ['_log', '_logError'] as const) {
  const target = realConsole as unknown as Record<string, Printer | undefined>;
  const original = target[name];
  if (typeof original !== 'function') continue;
  target[name] = function (this: unknown, type: string, message: string) {
    if (replacedDepth === 0) printed.push({ where: `console.${type}`, text: String(message) });
    return original.call(this, type, message);
  };
}

function recording(name: Method, replacement: (...args: unknown[]) => unknown) {
  const recorder = new Proxy(replacement, {
    apply(target, self, args: unknown[]) {
      printed.push({ where: `console.${name} (replaced by the test)`, text: format(...args) });
      replacedDepth += 1;
      try {
        return Reflect.apply(target, self, args);
      } finally {
        replacedDepth -= 1;
      }
    },
  });
  recorders.add(recorder);
  return recorder;
}

// A method a test assigns (spyOn assigns its mock) is wrapped in a recorder that stays transparent
// to the test: its mock state, its calls and its restore all pass through.
globalThis.console = new Proxy(realConsole, {
  set(target, key, value: unknown) {
    const wrap =
      typeof key === 'string' &&
      builtIn.has(key) &&
      typeof value === 'function' &&
      value !== builtIn.get(key) &&
      !recorders.has(value);
    return Reflect.set(
      target,
      key,
      wrap ? recording(key as Method, value as (...args: unknown[]) => unknown) : value,
    );
  },
});

// fireEvent and userEvent both find a field's handler here; the text typed into a secret field is
// noted on its way in.
jest.mock('@testing-library/react-native/build/event-handler', () => {
  const actual = jest.requireActual('@testing-library/react-native/build/event-handler');
  const {
    codeBoxOf,
    fieldSecretKind,
    testSecrets: secrets,
  } = jest.requireActual<typeof import('./secretLeaks')>('./secretLeaks');
  return {
    ...actual,
    getEventHandler(element: { props: Record<string, unknown> }, eventName: string, options?: unknown) {
      const handler = actual.getEventHandler(element, eventName, options);
      if (eventName !== 'changeText' || !handler) return handler;
      const kind = fieldSecretKind(element.props);
      const box = codeBoxOf(element.props);
      if (!kind && !box) return handler;
      return (text: unknown, ...rest: unknown[]) => {
        if (typeof text === 'string') {
          if (kind) secrets().type(kind, element.props.testID ?? element, text);
          if (box) secrets().typeIntoBox(box.row, box.index, text);
        }
        return handler(text, ...rest);
      };
    },
  };
});

function newLeaks(): Leak[] {
  const secrets = testSecrets().list();
  const found = [
    ...findLeaks(printed, secrets),
    ...testServiceConsoles().flatMap((lines) => serviceLogLeaks(lines, secrets)),
  ];
  return found.filter((leak) => {
    const key = describeLeak(leak);
    if (reported.has(key)) return false;
    reported.add(key);
    return true;
  });
}

function failOn(leaks: Leak[], scope: string) {
  if (leaks.length === 0) return;
  throw new Error(
    `Secrets used by ${scope} appeared in its console output (shown redacted):\n` +
      leaks.map((leak) => `  ${describeLeak(leak)}`).join('\n'),
  );
}

/** The leaks found since the last check, which then count as reported (for the guard's own tests). */
export function takeConsoleLeaks(): Leak[] {
  return newLeaks();
}

afterEach(() => failOn(newLeaks(), 'this test'));
afterAll(() => failOn(newLeaks(), 'the tests of this file'));
