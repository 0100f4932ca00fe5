/*
 * Checks how secrets are learned, found in printed lines and redacted. The search tests pass one
 * fixed list of a token, a password and a code to `findLeaks` and `serviceLogLeaks`; the second
 * lets a code's first announcement pass. The book tests feed keystrokes, bodies and URLs to a new
 * `SecretBook` each and compare what it lists. No test changes the shared constants, so order does
 * not matter.
 */
import {
  findLeaks,
  noteSecretsIn,
  noteSecretsInUrl,
  redact,
  type Secret,
  SecretBook,
  serviceLogLeaks,
} from './secretLeaks';

const TOKEN = 'Zk3_q-9XbW0pL7tYv2sN4mRcE8aHdJ1uFgKiOoPe6Qs';
/**
 * The space, slash, ü and quote make the URL form differ from the plain one, and the quote alone
 * changes the JSON form.
 */
const PASSWORD = 'p@ss word/ü"1';
const CODE = '482913';
const SECRETS: Secret[] = [
  { kind: 'token', value: TOKEN },
  { kind: 'password', value: PASSWORD },
  { kind: 'code', value: CODE },
];

const line = (text: string) => ({ where: 'console.warn', text });

describe('finding secrets in console lines', () => {
  it.each([
    ['as it is', `Authorization: Bearer ${TOKEN}`, ['token']],
    [
      'inside a URL',
      `GET /m/details?token=${encodeURIComponent(TOKEN)}&x=${encodeURIComponent(PASSWORD)}`,
      ['token', 'password'],
    ],
    ['inside a JSON string', JSON.stringify({ password: PASSWORD }), ['password']],
    ['a code between words', `your code: ${CODE}.`, ['code']],
  ])('finds a secret %s', (_, text, kinds) => {
    // Kinds come in the order of `SECRETS`, not of the text, because the search filters that list.
    expect(findLeaks([line(text)], SECRETS)).toEqual([
      expect.objectContaining({ kinds, where: 'console.warn' }),
    ]);
  });

  // In "14829137" the code's neighbors are 1 and 7, both word characters, so that match is
  // skipped.
  it.each([
    ['a code inside a longer number', `took 1${CODE}7 ms`],
    ['a code inside a word', `id a${CODE}`],
    ['nothing secret', 'Failed to load the feed: Request failed'],
  ])('leaves %s alone', (_, text) => {
    expect(findLeaks([line(text)], SECRETS)).toEqual([]);
  });

  it('reports every leaking line redacted, where included, and never repeats a secret', () => {
    const lines = [
      { where: `frame /m/details?token=${TOKEN}`, text: `token ${TOKEN} and code ${CODE}` },
      line('fine'),
      line(`${'x'.repeat(400)} password ${PASSWORD} ${'y'.repeat(400)}`),
    ];
    const leaks = findLeaks(lines, SECRETS);
    expect(leaks).toEqual([
      {
        kinds: ['token', 'code'],
        where: 'frame /m/details?token=‹token›',
        excerpt: 'token ‹token› and code ‹code›',
      },
      { kinds: ['password'], where: 'console.warn', excerpt: expect.stringContaining('password ‹password›') },
    ]);
    // The mark starts at 410, so the cut runs from 370 to 530: 160 characters plus an ellipsis at
    // each end.
    expect(leaks[1]!.excerpt.length).toBeLessThan(200);
    const report = JSON.stringify(leaks);
    for (const secret of SECRETS) expect(report).not.toContain(secret.value);
  });

  // With "1234" replaced first, the token would become "ab‹code›cd" and no longer match, leaving
  // its ends readable.
  it('redacts the longest secret first, so a secret inside another leaves no piece behind', () => {
    const secrets: Secret[] = [
      { kind: 'code', value: '1234' },
      { kind: 'token', value: 'ab1234cd' },
    ];
    expect(redact('ab1234cd / 1234', secrets)).toBe('‹token› / ‹code›');
  });
});

describe('the service console', () => {
  const otp = (code: string) => `[otp] login code for demo@kelvari.dev: ${code} (valid for 10 minutes)`;

  it('shows a code once, on the line that announces it', () => {
    expect(serviceLogLeaks([otp(CODE), 'POST /api/v1/auth/verify-otp 200'], SECRETS)).toEqual([]);
  });

  // In the third case "111111 482913" holds a space, so the line does not match the announcement
  // pattern and excuses no code. In the fourth the code is allowed, so only the token is reported.
  it.each([
    ['the code on another line', [otp(CODE), `[debug] verified ${CODE}`], ['code']],
    ['the code announced twice', [otp(CODE), otp(CODE)], ['code']],
    [
      'a line announcing another code that names this one',
      [otp('111111').replace('111111', `111111 ${CODE}`)],
      ['code'],
    ],
    ['a token on an announcing line', [otp(CODE).replace('demo@kelvari.dev', TOKEN)], ['token']],
    ['a password anywhere', [`[error] POST /api/v1/login: ${PASSWORD}`], ['password']],
  ])('reports %s', (_, lines, kinds) => {
    expect(serviceLogLeaks(lines, SECRETS)).toEqual([
      expect.objectContaining({ kinds, where: 'the service console' }),
    ]);
  });
});

describe('the secret book', () => {
  // "hunte" is a prefix of "hunter" and is ignored, then "hunter2" extends it. Clearing the field
  // keeps that value, and "n" starts a new one because it does not extend it.
  it('keeps what was typed into a field, not the keystrokes on the way', () => {
    const book = new SecretBook();
    for (const text of ['h', 'hu', 'hun', 'hunt', 'hunter', 'hunte', 'hunter2'])
      book.type('password', 'login.password', text);
    book.type('password', 'login.password', '');
    for (const text of ['n', 'ne', 'new-pass']) book.type('password', 'login.password', text);
    for (const text of ['4', '48', '482', '4829', '48291', '482913']) book.type('code', 'login.code', text);
    expect(book.list()).toEqual([
      { kind: 'password', value: 'hunter2' },
      { kind: 'password', value: 'new-pass' },
      { kind: 'code', value: '482913' },
    ]);
  });

  it('ignores values too short to tell from ordinary text, and non-text values', () => {
    const book = new SecretBook();
    book.add('password', 'abc');
    book.add('token', 42);
    book.add('token', undefined);
    expect(book.list()).toEqual([]);
  });

  it('learns the secrets of requests and answers: secret fields at any depth, bearer tokens, codes, queries', () => {
    const book = new SecretBook();
    noteSecretsIn(
      book,
      {
        username: 'demo',
        password: 'pw-request-1',
        profile: { new_password: 'pw-request-2' },
        code: '654321',
      },
      'Bearer tok-header-0001',
    );
    // A numeric `code` is a status here, not a secret, and `token_type` misses the anchored name
    // pattern, so "Bearer" is not noted.
    noteSecretsIn(book, {
      code: 0,
      data: { access_token: 'tok-answer-0002', token_type: 'Bearer', id: 'u-1' },
    });
    // A text `code` counts only as four to eight digits.
    noteSecretsIn(book, { code: 'not-a-code', items: [{ refresh_token: 'tok-nested-0003' }] });
    noteSecretsInUrl(book, '/m/details?namespace=ns-1&token=tok-query-0004');
    // Sorted because the book lists values as they were learned, with the bearer token ahead of
    // its body.
    expect(book.list().sort((a, b) => a.value.localeCompare(b.value))).toEqual([
      { kind: 'code', value: '654321' },
      { kind: 'password', value: 'pw-request-1' },
      { kind: 'password', value: 'pw-request-2' },
      { kind: 'token', value: 'tok-answer-0002' },
      { kind: 'token', value: 'tok-header-0001' },
      { kind: 'token', value: 'tok-nested-0003' },
      { kind: 'token', value: 'tok-query-0004' },
    ]);
  });
});
