/**
 * Finds the secrets a test run used (session tokens, passwords, one-time codes) in what the run
 * printed. The unit-test console guard and the browser journeys' guard both learn their secrets
 * into a `SecretBook` and search their console lines with `findLeaks`; the development service's
 * console has its own rule (`serviceLogLeaks`), since it prints each code once, on its "[otp]" line.
 * Every finding is redacted: a report of a leak never repeats the secret.
 */

export type SecretKind = 'token' | 'password' | 'code';

export interface Secret {
  kind: SecretKind;
  value: string;
}

/** One console line (or message) and where it was printed. */
export interface PrintedLine {
  where: string;
  text: string;
}

export interface Leak {
  kinds: SecretKind[];
  where: string;
  /** The line with every secret replaced by its kind, e.g. "token=‹token›". */
  excerpt: string;
}

/** Shorter values would match ordinary words and numbers; no secret of this app is that short. */
const MIN_LENGTH = 4;
const EXCERPT_LENGTH = 160;

/**
 * The secrets a run used. Values typed into a field arrive one keystroke at a time, so a typed value
 * replaces the earlier one it extends (or that extends it): "k", "ke", "key1" leave only "key1".
 */
export class SecretBook {
  private readonly values = new Map<string, SecretKind>();
  private readonly typed = new Map<unknown, { kind: SecretKind; values: string[] }>();
  private readonly boxes = new Map<string, string[]>();

  add(kind: SecretKind, value: unknown): void {
    if (typeof value !== 'string' || value.length < MIN_LENGTH) return;
    if (!this.values.has(value)) this.values.set(value, kind);
  }

  /** Notes the current text of a field; `field` is any value that tells the fields apart. */
  type(kind: SecretKind, field: unknown, text: string): void {
    const entry = this.typed.get(field) ?? { kind, values: [] };
    this.typed.set(field, entry);
    if (text === '') return;
    const last = entry.values[entry.values.length - 1];
    if (last !== undefined && text.startsWith(last)) entry.values[entry.values.length - 1] = text;
    else if (last === undefined || !last.startsWith(text)) entry.values.push(text);
  }

  /**
   * Notes a character typed into one of a row of one-character boxes (a code typed digit by digit);
   * the row's digits so far count as one typed value.
   */
  typeIntoBox(row: string, index: number, text: string): void {
    const characters = this.boxes.get(row) ?? [];
    this.boxes.set(row, characters);
    characters[index] = text.slice(-1);
    const typed = Array.from(characters, (character) => character ?? '').join('');
    if (/^\d*$/.test(typed)) this.type('code', row, typed);
  }

  list(): Secret[] {
    const all = new Map(this.values);
    for (const { kind, values } of this.typed.values())
      for (const value of values) if (value.length >= MIN_LENGTH && !all.has(value)) all.set(value, kind);
    return [...all].map(([value, kind]) => ({ kind, value }));
  }
}

/** The forms a secret takes in printed text: as it is, inside a URL, inside a JSON string. */
function forms(value: string): string[] {
  return [...new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)])];
}

const WORD = /[A-Za-z0-9]/;

/** True when `form` stands in `text` on its own: a code inside a longer number is not that code. */
function standsIn(text: string, form: string): boolean {
  const guardStart = WORD.test(form[0] ?? '');
  const guardEnd = WORD.test(form[form.length - 1] ?? '');
  for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) {
    const before = text[at - 1];
    const after = text[at + form.length];
    if (guardStart && before !== undefined && WORD.test(before)) continue;
    if (guardEnd && after !== undefined && WORD.test(after)) continue;
    return true;
  }
  return false;
}

function secretsIn(text: string, secrets: readonly Secret[]): Secret[] {
  return secrets.filter((secret) => forms(secret.value).some((form) => standsIn(text, form)));
}

/** Replaces every form of every secret with its kind, longest first, wherever it stands. */
export function redact(text: string, secrets: readonly Secret[]): string {
  const replacements = secrets
    .flatMap((secret) => forms(secret.value).map((form) => ({ form, kind: secret.kind })))
    .sort((a, b) => b.form.length - a.form.length);
  let result = text;
  for (const { form, kind } of replacements) result = result.split(form).join(`‹${kind}›`);
  return result;
}

function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= EXCERPT_LENGTH) return flat;
  const start = Math.max(0, flat.indexOf('‹') - EXCERPT_LENGTH / 4);
  const cut = flat.slice(start, start + EXCERPT_LENGTH);
  return `${start > 0 ? '…' : ''}${cut}${start + EXCERPT_LENGTH < flat.length ? '…' : ''}`;
}

function leakOf(line: PrintedLine, found: Secret[], secrets: readonly Secret[]): Leak {
  return {
    kinds: [...new Set(found.map((secret) => secret.kind))],
    where: redact(line.where, secrets),
    excerpt: excerpt(redact(line.text, secrets)),
  };
}

/** The lines that hold any of the secrets. */
export function findLeaks(lines: readonly PrintedLine[], secrets: readonly Secret[]): Leak[] {
  const leaks: Leak[] = [];
  for (const line of lines) {
    const found = secretsIn(line.text, secrets);
    if (found.length > 0) leaks.push(leakOf(line, found, secrets));
  }
  return leaks;
}

/** The line the development service prints for every code it sends. */
const OTP_LINE = /^\[otp\] .+: (\S+) \(valid for [^)]*\)$/;

/**
 * The development service's console may show a code once, on the "[otp]" line that announces it;
 * a token, a password, or a code anywhere else is a leak.
 */
export function serviceLogLeaks(lines: readonly string[], secrets: readonly Secret[]): Leak[] {
  const announced = new Set<string>();
  const leaks: Leak[] = [];
  for (const text of lines) {
    const line = { where: 'the service console', text };
    const found = secretsIn(text, secrets).filter((secret) => {
      if (secret.kind !== 'code' || announced.has(secret.value)) return true;
      if (OTP_LINE.exec(text)?.[1] !== secret.value) return true;
      announced.add(secret.value);
      return false;
    });
    if (found.length > 0) leaks.push(leakOf(line, found, secrets));
  }
  return leaks;
}

export function describeLeak(leak: Leak): string {
  return `${leak.kinds.join(' and ')} in ${leak.where}: ${leak.excerpt}`;
}

/** What a text field's own hints (React Native's props) say it holds, if a secret. */
export function fieldSecretKind(props: Record<string, unknown>): SecretKind | undefined {
  const hints = [props.autoComplete, props.textContentType]
    .filter((hint): hint is string => typeof hint === 'string')
    .map((hint) => hint.toLowerCase());
  if (props.secureTextEntry === true || hints.some((hint) => hint.includes('password'))) return 'password';
  if (hints.some((hint) => ['sms-otp', 'one-time-code', 'onetimecode'].includes(hint))) return 'code';
  return undefined;
}

/** The row and place of a one-character box named like the code boxes ("login.code.box.3"). */
export function codeBoxOf(props: Record<string, unknown>): { row: string; index: number } | undefined {
  if (props.maxLength !== 1 || typeof props.testID !== 'string') return undefined;
  const box = /^(.+)\.box\.(\d+)$/.exec(props.testID);
  return box ? { row: box[1]!, index: Number(box[2]) } : undefined;
}

/** Field names whose text values are secrets, in request and answer bodies and in query strings. */
const FIELD_KINDS: [RegExp, SecretKind][] = [
  [/password/i, 'password'],
  [/^(access_?token|refresh_?token|token)$/i, 'token'],
];
const CODE_FIELD = /^(code|otp)$/i;
const ONE_TIME_CODE = /^\d{4,8}$/;

function kindOfField(name: string, value: string): SecretKind | undefined {
  for (const [pattern, kind] of FIELD_KINDS) if (pattern.test(name)) return kind;
  return CODE_FIELD.test(name) && ONE_TIME_CODE.test(value) ? 'code' : undefined;
}

/** Notes the secrets a request or answer carries: secret fields at any depth, and a bearer token. */
export function noteSecretsIn(book: SecretBook, payload: unknown, authorization?: unknown): void {
  if (typeof authorization === 'string') {
    const bearer = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    if (bearer) book.add('token', bearer[1]);
  }
  const seen = new Set<unknown>();
  const walk = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    for (const [name, field] of Object.entries(value)) {
      if (typeof field === 'string') {
        const kind = kindOfField(name, field);
        if (kind) book.add(kind, field);
      } else walk(field);
    }
  };
  walk(payload);
}

/** Notes the secrets of a URL's query string ("?token=…"). */
export function noteSecretsInUrl(book: SecretBook, url: string): void {
  const query = url.indexOf('?');
  if (query === -1) return;
  noteSecretsIn(book, Object.fromEntries(new URLSearchParams(url.slice(query + 1))));
}

const RUN: unique symbol = Symbol.for('kelvari.testSecrets');

interface TestRun {
  book: SecretBook;
  serviceConsoles: string[][];
}

/**
 * What the console guard of the current test file reads. It lives on the global object, so modules
 * loaded in an isolated module registry (jest.isolateModules) note into the same place.
 */
function testRun(): TestRun {
  const holder = globalThis as { [RUN]?: TestRun };
  holder[RUN] ??= { book: new SecretBook(), serviceConsoles: [] };
  return holder[RUN];
}

/** The secrets the current test file used. */
export function testSecrets(): SecretBook {
  return testRun().book;
}

/** The console lines of the development services the current test file started. */
export function testServiceConsoles(): string[][] {
  return testRun().serviceConsoles;
}
