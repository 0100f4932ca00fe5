import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { APIRequestContext, BrowserContext, ConsoleMessage } from '@playwright/test';

import {
  findLeaks,
  type Leak,
  type PrintedLine,
  SecretBook,
  serviceLogLeaks,
} from '../src/test-utils/secretLeaks';

/** Where scripts/run-e2e.mjs writes the development service's console. */
const SERVICE_LOG = process.env.E2E_SERVICE_LOG ?? resolve('e2e', 'artifacts', 'service.log');
const MARK_WAIT_MS = 5_000;

interface Ledger {
  mark: string;
  tokens: string[];
  passwords: string[];
  codes: string[];
}

/**
 * Runs in every frame: reports the text of password and one-time-code fields as it is typed, and of
 * the one-character code boxes ("login.code.box.3").
 */
function reportSecretFields() {
  const ids = new WeakMap<EventTarget, string>();
  const frame = Math.random().toString(36).slice(2);
  let next = 0;
  document.addEventListener(
    'input',
    (event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement)) return;
      const report = (window as unknown as { __kelvariTyped?: (...args: string[]) => Promise<void> })
        .__kelvariTyped;
      const box = field.maxLength === 1 ? /^(.+)\.box\.(\d+)$/.exec(field.dataset.testid ?? '') : null;
      if (box) void report?.('box', `${frame}:${box[1]}`, field.value, box[2]!);
      const hint = field.autocomplete.toLowerCase();
      const kind =
        field.type === 'password' || hint.includes('password')
          ? 'password'
          : hint.includes('one-time-code') || hint === 'sms-otp'
            ? 'code'
            : undefined;
      if (!kind) return;
      if (!ids.has(field)) ids.set(field, `${frame}:${(next += 1)}`);
      void report?.(kind, ids.get(field)!, field.value);
    },
    true,
  );
}

/** A page's address without its query, which may hold a token. */
function pathOf(url: string | undefined): string {
  if (!url) return 'a page';
  try {
    return new URL(url).pathname;
  } catch {
    return 'a page';
  }
}

/**
 * Watches one journey for secrets in any console: the browser's console of every page and frame of
 * its context (messages, their object arguments, uncaught errors) and the development service's
 * console. The secrets are those of the run: every token and code the service handed out and every
 * password it received (its "/__dev/secrets" control), and what was typed into password,
 * one-time-code and code-box fields. The service's console may show a code on the "[otp]" line
 * announcing it.
 */
export class SecretsGuard {
  private readonly book = new SecretBook();
  private readonly pending: Promise<PrintedLine>[] = [];
  private from = '';

  private constructor(private readonly request: APIRequestContext) {}

  static async watch(context: BrowserContext, request: APIRequestContext): Promise<SecretsGuard> {
    const guard = new SecretsGuard(request);
    context.on('console', (message) => guard.pending.push(guard.lineOf(message)));
    context.on('weberror', (error) => {
      const { message, stack } = error.error();
      guard.pending.push(
        Promise.resolve({
          where: `an uncaught error on ${pathOf(error.page()?.url())}`,
          text: `${message}\n${stack}`,
        }),
      );
    });
    await context.exposeBinding(
      '__kelvariTyped',
      (_source, kind: string, field: string, text: string, index?: string) => {
        if (kind === 'password' || kind === 'code') guard.book.type(kind, field, text);
        if (kind === 'box') guard.book.typeIntoBox(field, Number(index), text);
      },
    );
    await context.addInitScript(reportSecretFields);
    guard.from = (await guard.ledger()).mark;
    return guard;
  }

  /** The leaks since the last check; they count as reported from then on. */
  async takeLeaks(): Promise<Leak[]> {
    const ledger = await this.ledger();
    const service = await this.serviceLines(this.from, ledger.mark);
    this.from = ledger.mark;
    const browser = await Promise.all(this.pending.splice(0));
    const secrets = this.book.list();
    return [...findLeaks(browser, secrets), ...serviceLogLeaks(service, secrets)];
  }

  private async ledger(): Promise<Ledger> {
    const answer = await this.request.get('/__dev/secrets');
    if (!answer.ok()) throw new Error(`the service's secrets control answered ${answer.status()}`);
    const ledger = ((await answer.json()) as { data: Ledger }).data;
    for (const token of ledger.tokens) this.book.add('token', token);
    for (const password of ledger.passwords) this.book.add('password', password);
    for (const code of ledger.codes) this.book.add('code', code);
    return ledger;
  }

  /** A message's text, with its object arguments in full (the text shows only a preview of them). */
  private async lineOf(message: ConsoleMessage): Promise<PrintedLine> {
    const where = `the browser console of ${pathOf(message.location().url || message.page()?.url())}`;
    const values = await Promise.all(
      message.args().map((arg) => arg.jsonValue().catch(() => undefined) as Promise<unknown>),
    );
    const objects = values.filter((value) => typeof value === 'object' && value !== null);
    const text = [message.text(), ...objects.map((value) => JSON.stringify(value))].join('\n');
    return { where, text };
  }

  /** The service's console lines between two marks; waits for the second one to be written. */
  private async serviceLines(from: string, to: string): Promise<string[]> {
    const deadline = Date.now() + MARK_WAIT_MS;
    for (;;) {
      const lines = readFileSync(SERVICE_LOG, 'utf8').split('\n');
      const end = lines.lastIndexOf(to);
      if (end !== -1) return lines.slice(lines.lastIndexOf(from, end) + 1, end);
      if (Date.now() > deadline)
        throw new Error(`"${to}" did not reach ${SERVICE_LOG} within ${MARK_WAIT_MS} ms`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }
}
