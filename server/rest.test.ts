/*
 * Exercises the service over real HTTP, from sign-in and documents to conversations, account
 * deletion and delivery of the web build. Most tests share one service that runs in this process
 * with its dev controls on; before each test it is reset, the captured console lines are cleared
 * and a new token is fetched. Tests read one-time codes and mailed links from those lines, or ask
 * the dev controls for codes. The tests that need other start options launch a service of their
 * own and close it again.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningService } from './app';
import { DEMO_USER, PERSONAL_NAMESPACE_ID, TEAM_NAMESPACE_ID } from './fixture';
import { SIMULATED_WECHAT_CODE } from './routes/auth';
import { call, signIn, startTestService } from './testing';

type Doc = { id: string; name: string; content: string; updated_at: string; first_attachment?: string };

let service: RunningService;
let lines: string[];
let token: string;

beforeAll(async () => {
  // The dev controls are needed throughout: the reset before each test is itself one of them.
  ({ service, lines } = await startTestService({ devControls: true }));
});
afterAll(() => service.close());
beforeEach(async () => {
  await call(service, 'POST', '/__dev/reset');
  // Emptied in place, because the service prints into this very array; a new array would stay
  // empty. The sign-in comes afterwards, so its output is among the lines a test sees.
  lines.length = 0;
  token = await signIn(service);
});

describe('envelope and bearer tokens', () => {
  it.each(['/api/v1', '/api/v1/'])(
    'answers the plain reachability request to %s with a 200 envelope',
    async (path) => {
      const answer = await call(service, 'GET', path);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ code: 0, message: 'success' });
    },
  );

  it('wraps answers as {code: 0, message, data} and hands out 256-bit random tokens', async () => {
    const answer = await call(service, 'GET', '/api/v1/namespaces', { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 0, message: expect.any(String) });
    expect(Array.isArray(answer.body.data)).toBe(true);
    // A second sign-in to the same account must give a different token, which rules out one
    // derived from the account alone.
    const other = await signIn(service);
    // 32 bytes of 8 bits each make the 256 bits.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(other).not.toBe(token);
  });

  it.each([
    ['GET', '/api/v1/namespaces'],
    ['GET', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/root`],
    ['GET', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/recent`],
    ['POST', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`],
    ['GET', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations/c-hangzhou`],
    ['DELETE', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/p01`],
    ['POST', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/wizard/collect/url`],
    ['GET', `/api/v1/user/${DEMO_USER.id}`],
    ['POST', '/api/v1/user/account/delete/initiate'],
  ])('%s %s answers 401 without a token and with an unknown one', async (method, path) => {
    // `undefined` sends no token at all. Some of these routes would refuse the empty body with a
    // 400, so the 401 shows that the token is judged first.
    for (const bad of [undefined, 'not-a-real-token']) {
      const answer = await call(service, method, path, { token: bad, body: {} });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: 401, data: null });
    }
  });

  it('rejects every token once the dev control expired them', async () => {
    await call(service, 'POST', '/__dev/expire-tokens');
    // The token was issued just before the test, so only the dev control can have ended it.
    expect((await call(service, 'GET', '/api/v1/namespaces', { token })).status).toBe(401);
  });
});

describe('sign-in', () => {
  it('answers a password sign-in for an unknown account with "account" and "not found"', async () => {
    const answer = await call(service, 'POST', '/api/v1/login', {
      body: { username: 'nobody@kelvari.dev', password: 'x', type: 'email' },
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/account/);
    // Lower-cased first, so "Not found" passes too, while "account" above must appear in lower
    // case.
    expect(answer.body.message.toLowerCase()).toMatch(/not found/);
  });

  it("signs the demo account in with the simulated WeChat's code and refuses any other code", async () => {
    // The code comes from the route's own module, so the test follows if it changes there.
    const ok = await call<{ id: string; access_token: string }>(
      service,
      'POST',
      '/api/v1/wechat/login/native',
      {
        body: { code: SIMULATED_WECHAT_CODE, source: 'android', lang: 'en' },
      },
    );
    expect(ok.body.data).toMatchObject({ id: DEMO_USER.id, access_token: expect.any(String) });
    const other = await call(service, 'POST', '/api/v1/wechat/login/native', {
      body: { code: 'a-real-wechat-code', source: 'android', lang: 'en' },
    });
    expect(other.status).toBe(400);
    // Passes whether `data` is null or left out.
    expect(other.body.data ?? null).toBeNull();
  });

  it('signs in by phone number and refuses a wrong password without a 401', async () => {
    const ok = await call<{ id: string }>(service, 'POST', '/api/v1/login', {
      body: { username: DEMO_USER.phone, password: DEMO_USER.password, type: 'phone' },
    });
    expect(ok.body.data.id).toBe(DEMO_USER.id);
    const wrong = await call(service, 'POST', '/api/v1/login', {
      body: { username: DEMO_USER.phone, password: 'nope', type: 'phone' },
    });
    // A 401 stands for a missing or dead token elsewhere in the interface, so a wrong password has
    // to be told apart by its status.
    expect(wrong.status).toBe(400);
  });

  it('prints a six-digit code with its address, accepts it once and only within 10 minutes', async () => {
    const sent = await call<{ exists: boolean }>(service, 'POST', '/api/v1/auth/send-otp', {
      body: { email: DEMO_USER.email, url: 'http://evil.example/verify' },
    });
    expect(sent.body.data).toEqual({ exists: true });
    const line = lines.find((l) => l.includes(DEMO_USER.email));
    // The word boundaries keep six digits inside a longer number from being taken for the code.
    const code = /\b(\d{6})\b/.exec(line ?? '')?.[1];
    expect(code).toBeDefined();

    const verify = () =>
      call<{ access_token: string; id: string }>(service, 'POST', '/api/v1/auth/verify-otp', {
        body: { email: DEMO_USER.email, code },
      });
    const first = await verify();
    expect(first.body.data).toMatchObject({ id: DEMO_USER.id, access_token: expect.any(String) });
    // The same code again, well within its ten minutes: only its first use can be the reason for
    // the refusal.
    const second = await verify();
    expect(second.status).toBe(400);

    // A minute on (the dev control moves the codes' clock), a new code may be sent.
    await call(service, 'POST', '/__dev/clock', { body: { advance_ms: 60_000 } });
    await call(service, 'POST', '/api/v1/auth/send-otp', { body: { email: DEMO_USER.email } });
    // Read from the dev control because `lines` now holds both codes, and `find` would return the
    // older one.
    const { body } = await call<{ code: string }>(service, 'GET', `/__dev/otp?address=${DEMO_USER.email}`);
    const now = Date.now();
    // The service runs in this process, so replacing `Date.now` moves its clock as well. The code
    // was sent no later than `now`, which makes it at least 10 minutes and 1 second old.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 10 * 60_000 + 1000);
    try {
      const late = await call(service, 'POST', '/api/v1/auth/verify-otp', {
        body: { email: DEMO_USER.email, code: body.data.code },
      });
      expect(late.status).toBe(400);
    } finally {
      // In `finally`, since a clock left standing still would upset the tests that follow a
      // failure here.
      clock.mockRestore();
    }
  });

  it('answers `exists` as the login flows expect and makes an account from a sign-up code', async () => {
    const phone = '+8613912345678';
    const login = await call(service, 'POST', '/api/v1/auth/send-phone-otp', { body: { phone } });
    expect(login.body.data).toEqual({ exists: false });
    // A sign-in code asked for an unknown number is not sent: nothing with that number was
    // printed.
    expect(lines.some((l) => l.includes(phone))).toBe(false);

    const signup = await call(service, 'POST', '/api/v1/auth/send-signup-phone-otp', { body: { phone } });
    expect(signup.body.data).toEqual({ exists: false });
    // The sign-in attempt printed nothing for this number, so the first line that holds it belongs
    // to the sign-up.
    const code = /\b(\d{6})\b/.exec(lines.find((l) => l.includes(phone)) ?? '')?.[1];
    const verified = await call<{ access_token: string; id: string }>(
      service,
      'POST',
      '/api/v1/auth/verify-phone-otp',
      { body: { phone, code, lang: 'en' } },
    );
    expect(verified.status).toBe(200);
    const again = await call(service, 'POST', '/api/v1/auth/send-signup-phone-otp', { body: { phone } });
    // Verifying the code has made the account, so the same request now finds it.
    expect(again.body.data).toEqual({ exists: true });
    const spaces = await call<unknown[]>(service, 'GET', '/api/v1/namespaces', {
      token: verified.body.data.access_token,
    });
    // A new account starts with a single namespace, unlike the demo account with its two.
    expect(spaces.body.data).toHaveLength(1);
  });
});

describe('one-time codes and the console', () => {
  const address = 'guess@kelvari.dev';
  const verify = (code: string) =>
    call(service, 'POST', '/api/v1/auth/verify-otp', { body: { email: address, code } });
  // Looks the code up without spending one of the five tries.
  const liveCode = async () =>
    (await call<{ code: string }>(service, 'GET', `/__dev/otp?address=${address}`)).body.data.code;

  it('voids the code of a new address after five wrong tries, says so without "valid", and sends none for ten minutes', async () => {
    await call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: address } });
    const code = await liveCode();
    // Differs from the real code and keeps six digits in every case: 000041 becomes 000042, and
    // 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const answers = [];
    // Sent one after another, so the positions have a meaning: answers 0 to 3 are plain refusals,
    // 4 is the try that voids the code, and 5, added below, is the right code coming too late.
    for (let i = 0; i < 5; i++) answers.push(await verify(wrong));
    // The right code no longer works either, and the dev control no longer gives it out.
    answers.push(await verify(code));
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 400, 400]);
    const messages = answers.map((a) => a.body.message);
    // The first four refusals read the same, so they do not count down the tries left.
    expect(new Set(messages.slice(0, 4)).size).toBe(1);
    expect(messages[4]).toMatch(/too many/i);
    expect(messages[5]).toBe(messages[4]);
    // The app turns any message holding "valid" into its hint about the e-mail address.
    for (const message of messages) expect(message.toLowerCase()).not.toContain('valid');
    expect((await call(service, 'GET', `/__dev/otp?address=${address}`)).status).toBe(404);

    await call(service, 'POST', '/__dev/clock', { body: { advance_ms: 5 * 60_000 } });
    // Only half of the ten minutes has passed, so a new code is still refused.
    const held = await call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: address } });
    expect(held.status).toBe(429);
    // The message names the time that is left: what said "10 minutes" at the fifth wrong try says
    // "5 minutes" now.
    expect(held.body.message).toBe(messages[4]!.replace('10 minutes', '5 minutes'));
    await call(service, 'POST', '/__dev/clock', { body: { advance_ms: 5 * 60_000 } });
    await call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: address } });
    // With the full ten minutes over, a new code is sent and accepted; the earlier wrong tries no
    // longer count.
    expect((await verify(await liveCode())).status).toBe(200);
  });

  // The second text in each row holds the real control characters; the third uses `String.raw`, so
  // its backslashes stay as typed. One escape character on the left is thus expected as the four
  // characters "\x1b".
  it.each([
    [
      'control characters',
      '\x1b]0;owned\x07evil\x1b[2J\u009b31m@x.org',
      String.raw`\x1b]0;owned\x07evil\x1b[2J\u009b31m@x.org`,
    ],
    // An override would show the rest of the line reversed ("gro.x@" …), an isolate likewise.
    [
      'direction overrides and isolates',
      'a\u202egro.live\u202c\u2066b\u2069@x.org',
      String.raw`a\u202egro.live\u202c\u2066b\u2069@x.org`,
    ],
  ])('prints addresses from outside with their %s escaped', async (_label, hostile, shown) => {
    const sent = await call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: hostile } });
    // The address is accepted as it came; the escaping concerns only what is printed.
    expect(sent.status).toBe(200);
    const line = lines.find((l) => l.startsWith('[otp]')) ?? '';

    // The same ranges that `printable` replaces, so a single character left unescaped fails the
    // test.
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
    expect(line).toContain(shown);
  });

  it('prints no token and no password during sign-ins, sign-ups and failures', async () => {
    const tokens: string[] = [];
    // A refused sign-in has no token in its answer, so only the successful ones add to `tokens`.
    const keep = (answer: { body: { data: unknown } }) => {
      const data = answer.body.data as { access_token?: string } | null;
      if (data?.access_token) tokens.push(data.access_token);
    };
    const password = (p: string) =>
      call(service, 'POST', '/api/v1/login', {
        body: { username: DEMO_USER.email, password: p, type: 'email' },
      });
    keep(await password(DEMO_USER.password));
    keep(await password('Wrong-secret-9'));
    keep(
      await call(service, 'POST', '/api/v1/login', {
        body: { username: 'nobody@kelvari.dev', password: 'Unknown-secret-7', type: 'email' },
      }),
    );
    await call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: 'new@kelvari.dev' } });
    const { body } = await call<{ code: string }>(service, 'GET', '/__dev/otp?address=new@kelvari.dev');
    keep(
      await call(service, 'POST', '/api/v1/auth/verify-otp', {
        body: { email: 'new@kelvari.dev', code: body.data.code },
      }),
    );
    keep(
      await call(service, 'POST', '/api/v1/wechat/login/native', {
        body: { code: SIMULATED_WECHAT_CODE, source: 'native_android', lang: 'en' },
      }),
    );
    // The password, the sign-up and the WeChat sign-in succeed, and the two wrong ones do not.
    // Without this count the loop below could pass with no tokens to look for.
    expect(tokens).toHaveLength(3);
    const printed = lines.join('\n');
    // `token` belongs here as well: its sign-in ran after the lines were cleared, so whatever that
    // printed is searched too.
    for (const secret of [...tokens, token, DEMO_USER.password, 'Wrong-secret-9', 'Unknown-secret-7']) {
      expect(printed).not.toContain(secret);
    }
    // One-time codes stay printed: they are what the console is for.
    expect(printed).toContain(body.data.code);
  });
});

describe('namespaces and resources', () => {
  it('seeds two namespaces, one with a teamspace, with folders in both', async () => {
    const list = await call<{ id: string }[]>(service, 'GET', '/api/v1/namespaces', { token });
    // Compared as a list, so the order counts: the personal space comes first.
    expect(list.body.data.map((n) => n.id)).toEqual([PERSONAL_NAMESPACE_ID, TEAM_NAMESPACE_ID]);
    type Root = {
      private: { id: string; children: { resource_type: string }[] };
      teamspace?: { children: unknown[] };
    };
    const personal = await call<Root>(service, 'GET', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/root`, {
      token,
    });
    const team = await call<Root>(service, 'GET', `/api/v1/namespaces/${TEAM_NAMESPACE_ID}/root`, { token });
    expect(personal.body.data.teamspace).toBeUndefined();
    expect(personal.body.data.private.children.some((c) => c.resource_type === 'folder')).toBe(true);
    // A missing teamspace fails here too, because `undefined` is not a number the matcher accepts.
    expect(team.body.data.teamspace?.children.length).toBeGreaterThan(0);
  });

  it('pages recent documents newest first, honouring offset, limit and summary', async () => {
    const all: Doc[] = [];
    // Reads pages of ten until one comes back short. 25 documents would take pages of 10, 10 and
    // 5; with exactly 20, a third and empty page ends the loop.
    for (let offset = 0; ; offset += 10) {
      const page = await call<Doc[]>(
        service,
        'GET',
        `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/recent?offset=${offset}&limit=10&summary=true`,
        { token },
      );
      all.push(...page.body.data);
      if (page.body.data.length < 10) break;
    }
    expect(all.length).toBeGreaterThan(10);
    // An id that turned up twice would mean that two pages overlap.
    expect(new Set(all.map((d) => d.id)).size).toBe(all.length);
    const times = all.map((d) => d.updated_at);
    // ISO times in one format sort as plain text in the order of time, so no dates need parsing.
    expect([...times].sort().reverse()).toEqual(times);

    const path = `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/recent?offset=0&limit=30`;
    const full = await call<Doc[]>(service, 'GET', path, { token });
    // Summaries are cut at 240 characters, so a document of more than 300 is sure to be shortened.
    const long = full.body.data.find((d) => d.content.length > 300)!;
    expect(all.find((d) => d.id === long.id)!.content.length).toBeLessThan(long.content.length);
  });

  it('hides a document moved to the trash from the feed and brings it back on restore', async () => {
    // The high limit keeps the whole feed on one page, so a missing document is really hidden and
    // not just pushed to the next page.
    const feed = `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/recent?limit=100`;
    const ids = async () => (await call<Doc[]>(service, 'GET', feed, { token })).body.data.map((d) => d.id);
    // Confirms the starting point; otherwise the check after the delete would prove nothing.
    expect(await ids()).toContain('p01');
    const trashed = await call(
      service,
      'DELETE',
      `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/p01`,
      {
        token,
      },
    );
    expect(trashed.body.code).toBe(0);
    expect(await ids()).not.toContain('p01');
    await call(service, 'POST', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/p01/restore`, {
      token,
    });
    expect(await ids()).toContain('p01');
  });

  it('stores a collected link as the newest document of the chosen folder, titled after its address', async () => {
    const path = `/api/v1/namespaces/${TEAM_NAMESPACE_ID}/wizard/collect/url`;
    const saved = await call<{ id: string; parent_id: string; name: string }>(service, 'POST', path, {
      token,
      body: { url: 'https://example.com/articles/offline-first', parentId: 'f-research' },
    });
    // The name is the address without its scheme.
    expect(saved.body.data).toMatchObject({
      parent_id: 'f-research',
      name: 'example.com/articles/offline-first',
      resource_type: 'doc',
    });
    const feed = await call<Doc[]>(
      service,
      'GET',
      `/api/v1/namespaces/${TEAM_NAMESPACE_ID}/resources/recent`,
      {
        token,
      },
    );
    // The feed runs from newest to oldest, so the new document has to come first.
    expect(feed.body.data[0]?.id).toBe(saved.body.data.id);
  });

  // One row of the table below. `suffix` is added to the address of the personal namespace, and
  // `label` goes into the test's name.
  type Refusal = [label: string, method: string, suffix: string, body: unknown, status: number];
  // A link to collect that the service refuses.
  const collect = (label: string, body: object): Refusal => [
    `collect ${label}`,
    'POST',
    '/wizard/collect/url',
    body,
    400,
  ];
  // All rows run in the personal namespace, which is why `f-research`, a folder of the team space,
  // is refused. Collecting reads the folder from `parentId` only, so `parent_id` counts as
  // missing, and a url made of spaces counts as empty.
  it.each<Refusal>([
    collect('with a script address', { url: 'javascript:alert(1)', parentId: 'f-travel' }),
    collect('into an unknown folder', { url: 'https://a.example', parentId: 'nope' }),
    collect('into a folder of another namespace', {
      url: 'https://a.example',
      parentId: 'f-research',
    }),
    collect('with the folder as parent_id', { url: 'https://a.example', parent_id: 'f-travel' }),
    collect('with an empty url', { url: '  ', parentId: 'f-travel' }),
    collect('into a document', { url: 'https://a.example', parentId: 'p01' }),
    collect('without a url', { parentId: 'f-travel' }),
    ['resource with a numeric name', 'POST', '/resources', { resource_type: 'doc', name: 5 }, 400],
    ['resource of an unknown type', 'POST', '/resources', { resource_type: 'video' }, 400],
    ['recent with a negative offset', 'GET', '/resources/recent?offset=-1', undefined, 400],
    ['recent with a text limit', 'GET', '/resources/recent?limit=ten', undefined, 400],
    ['an unknown conversation', 'GET', '/conversations/c-missing', undefined, 404],
    ['trash of an unknown resource', 'DELETE', '/resources/nope', undefined, 404],
    ['restore of a resource not in the trash', 'POST', '/resources/p01/restore', undefined, 404],
    ['restore of an unknown resource', 'POST', '/resources/nope/restore', undefined, 404],
    ['a list as body', 'POST', '/resources', [1, 2], 400],
  ])('answers %s with a clear message', async (_label, method, suffix, body, status) => {
    const answer = await call(service, method, `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}${suffix}`, {
      token,
      body,
    });
    expect(answer.status).toBe(status);
    // The status is repeated as `code` in the body, and `data` is null, so a client can tell a
    // refusal from the envelope alone.
    expect(answer.body).toMatchObject({ code: status, data: null });
    expect(answer.body.message.length).toBeGreaterThan(5);
  });

  it.each([
    ['malformed JSON', '/api/v1/login', '{"username":'],
    ['a missing password', '/api/v1/login', '{"username":"demo@kelvari.dev"}'],
    ['a numeric e-mail', '/api/v1/auth/send-otp', '{"email":42}'],
    ['an e-mail without @', '/api/v1/auth/send-otp', '{"email":"demo"}'],
    ['a short code', '/api/v1/auth/verify-otp', '{"email":"demo@kelvari.dev","code":"12"}'],
  ])('answers sign-in calls with %s by a 400', async (_label, path, raw) => {
    // `raw` goes out as written, which lets the first row send JSON that breaks off. There is no
    // token, since these calls come before a sign-in.
    const answer = await call(service, 'POST', path, { raw });
    expect(answer.status).toBe(400);
    expect(answer.body.message).not.toBe('');
  });

  it('serves attachments as real PNG images and 404 for anything else', async () => {
    // Fetched without a token.
    const ok = await fetch(`${service.url}/${PERSONAL_NAMESPACE_ID}/p01/attachments/cover.png`);
    expect(ok.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await ok.arrayBuffer());
    // The eight bytes that open every PNG file.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the signature come the first chunk's length and type, four bytes each, so the width
    // starts at byte 16, highest byte first.
    expect(bytes.readUInt32BE(16)).toBe(480); // IHDR width
    const missing = await fetch(`${service.url}/${PERSONAL_NAMESPACE_ID}/p01/attachments/other.png`);
    expect(missing.status).toBe(404);
  });
});

describe('conversations', () => {
  type Summary = { id: string; title: string; updated_at: string };
  const path = (namespaceId: string, suffix = '') =>
    `/api/v1/namespaces/${namespaceId}/conversations${suffix}`;
  const list = async (namespaceId: string) =>
    (await call<Summary[]>(service, 'GET', path(namespaceId), { token })).body.data;

  it('lists the seeded history of each space newest first, and only that space', async () => {
    const personal = await list(PERSONAL_NAMESPACE_ID);
    const team = await list(TEAM_NAMESPACE_ID);
    expect(personal.length).toBeGreaterThanOrEqual(4);
    expect(team.length).toBeGreaterThanOrEqual(3);
    for (const page of [personal, team]) {
      const times = page.map((c) => c.updated_at);
      // Sorting a copy and turning it round must change nothing; the list itself stays as it was
      // received.
      expect(times).toEqual([...times].sort().reverse());
    }
    expect(personal.map((c) => c.id)).toContain('c-hangzhou');
    expect(team.map((c) => c.id)).not.toContain('c-hangzhou');
    // One of them has never been given a title: the app shows its own text for it.
    expect(personal.some((c) => c.title === '')).toBe(true);
    const paged = await call<Summary[]>(service, 'GET', path(PERSONAL_NAMESPACE_ID, '?offset=1&limit=2'), {
      token,
    });
    // Skipping one and taking two gives the second and third of the full list, which is what
    // `slice(1, 3)` picks.
    expect(paged.body.data.map((c) => c.id)).toEqual(personal.slice(1, 3).map((c) => c.id));
  });

  // 100 code points but 101 UTF-16 units, since the emoji takes two. A limit checked with `length`
  // would wrongly refuse this title.
  const longest = '字'.repeat(99) + '😀';
  // `kept` is the title expected after an accepted rename; the refused rows have none, because
  // there the old title must remain.
  it.each<[label: string, title: unknown, status: number, kept: string | undefined]>([
    ['a blank title', '   ', 400, undefined],
    ['no title', undefined, 400, undefined],
    ['101 code points', `${longest}x`, 400, undefined],
    ['100 code points (an emoji counts once), trimmed', `  ${longest}  `, 200, longest],
  ])('answers a rename with %s', async (_label, title, status, kept) => {
    const before = (await call<Summary>(service, 'GET', path(PERSONAL_NAMESPACE_ID, '/c-kyoto'), { token }))
      .body.data;
    // An undefined `title` disappears when the body is turned into JSON, so that row sends a body
    // without the field.
    const answer = await call<Summary>(service, 'PUT', path(PERSONAL_NAMESPACE_ID, '/c-kyoto'), {
      token,
      body: { title },
    });
    expect(answer.status).toBe(status);
    // Read again from the service rather than taken from the answer, so the test sees what was
    // stored.
    const after = (await call<Summary>(service, 'GET', path(PERSONAL_NAMESPACE_ID, '/c-kyoto'), { token }))
      .body.data;
    if (status === 200) {
      expect(after.title).toBe(kept);
    } else {
      expect(answer.body.message).toMatch(/title/);
      expect(after.title).toBe(before.title);
    }
  });

  it("answers 404 to a delete of another user's conversation, even in a shared space, and keeps it", async () => {
    // The second user and the conversation are put straight into the store, which is within reach
    // because the service runs in this process.
    const other = service.store.createUser({ email: 'someone@kelvari.dev' });
    service.store.data.conversations.push({
      id: 'c-theirs',
      namespace_id: TEAM_NAMESPACE_ID,
      user_id: other.id,
      title: 'Theirs',
      mapping: {},
      current_node: null,
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    });
    const answer = await call(service, 'DELETE', path(TEAM_NAMESPACE_ID, '/c-theirs'), { token });
    // The same status as for a conversation that does not exist, so the answer does not reveal
    // that there is one.
    expect(answer.status).toBe(404);
    // Looked up in the store, since the demo user's own requests could not tell "hidden" from
    // "deleted".
    expect(service.store.conversation(TEAM_NAMESPACE_ID, 'c-theirs')).toBeDefined();
    // The user's own goes, and is gone from the list.
    expect((await call(service, 'DELETE', path(TEAM_NAMESPACE_ID, '/c-q3-review'), { token })).status).toBe(
      200,
    );
    expect((await list(TEAM_NAMESPACE_ID)).map((c) => c.id)).not.toContain('c-q3-review');
  });
});

describe('account', () => {
  it('reads only the signed-in user and checks the name of a deletion request', async () => {
    const me = await call(service, 'GET', `/api/v1/user/${DEMO_USER.id}`, { token });
    expect(me.body.data).toMatchObject({ username: DEMO_USER.username, email: DEMO_USER.email });
    // Even with a valid token, an id other than the user's own is answered as not found.
    expect((await call(service, 'GET', '/api/v1/user/u-other', { token })).status).toBe(404);

    const wrong = await call(service, 'POST', '/api/v1/user/account/delete/initiate', {
      token,
      body: { username: 'someone-else', url: 'http://evil.example/confirm' },
    });
    // The name in the request has to match the account's; the refused request is still recorded,
    // as the list below shows.
    expect(wrong.status).toBe(400);
    const ok = await call(service, 'POST', '/api/v1/user/account/delete/initiate', {
      token,
      body: { username: DEMO_USER.username, url: 'http://evil.example/confirm' },
    });
    expect(ok.body.code).toBe(0);
    // The dev control shows both requests exactly as sent; starting a deletion left the session alive.
    const recorded = await call<{ username: string; url: string; accepted: boolean }[]>(
      service,
      'GET',
      '/__dev/deletion-requests',
    );
    expect(recorded.body.data).toMatchObject([
      { username: 'someone-else', url: 'http://evil.example/confirm', accepted: false },
      { username: DEMO_USER.username, url: 'http://evil.example/confirm', accepted: true },
    ]);
    expect((await call(service, 'GET', '/api/v1/namespaces', { token })).status).toBe(200);
    const mail = lines.find((l) => l.startsWith('[mail]')) ?? '';
    // The link is built on the service's own address. The `url` from the request is recorded but
    // does not reach the mail.
    expect(mail).toContain(`${service.url}/api/v1/user/account/delete/confirm?code=`);
    expect(mail).not.toContain('evil.example');
    // Takes the link from "http" up to the next white space.
    const link = /(http\S+)/.exec(mail)![1]!;
    // Opened like a link in a mail, with no token: the code in the address is enough. This step,
    // not the request before it, ends the session.
    expect((await fetch(link)).status).toBe(200);
    expect((await call(service, 'GET', '/api/v1/namespaces', { token })).status).toBe(401);
  });
});

describe('dev controls', () => {
  it('makes the next requests fail with a 500 or a dropped connection', async () => {
    await call(service, 'POST', '/__dev/fail', { body: { count: 1, mode: 'status' } });
    expect((await call(service, 'GET', '/api/v1/namespaces', { token })).status).toBe(500);
    // A count of 1 covers a single request, so the next one is answered as usual.
    expect((await call(service, 'GET', '/api/v1/namespaces', { token })).status).toBe(200);

    await call(service, 'POST', '/__dev/fail', { body: { count: 1, mode: 'drop' } });
    // The answer begins and is cut off: reading it fails.
    await expect(fetch(`${service.url}/api/v1/namespaces`).then((r) => r.text())).rejects.toThrow();
    expect((await call(service, 'GET', '/api/v1/namespaces', { token })).status).toBe(200);
  });

  it('do not exist without --dev-controls', async () => {
    // Started without options, so this also pins down that the dev controls are off by default.
    const plain = await startTestService();
    try {
      for (const [method, path] of [
        ['GET', '/__dev/otp?address=demo@kelvari.dev'],
        ['GET', '/__dev/secrets'],
        ['GET', '/__dev/deletion-requests'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/expire-tokens'],
        ['POST', '/__dev/fail'],
        ['POST', '/__dev/disconnect-sockets'],
        ['GET', '/__dev/questions'],
      ] as const) {
        // The same status as for any unknown address.
        expect((await call(plain.service, method, path, { body: {} })).status).toBe(404);
      }
    } finally {
      await plain.service.close();
    }
  });
});

describe('web build', () => {
  it('serves the build at "/" with index.html for app routes, and JSON 404s for service paths', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kelvari-web-'));
    // The empty `root` element serves as the mark by which the test recognises this page.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    const web = await startTestService({ webRoot: root });
    try {
      // None of these has a file of its own: the app's routes are resolved in the browser, so each
      // must get the index page.
      for (const path of ['/', '/login', '/details?url=x']) {
        const page = await fetch(`${web.service.url}${path}`);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<div id="root">');
      }
      const api = await fetch(`${web.service.url}/api/v1/nothing-here`);
      expect(api.status).toBe(404);
      expect((await api.json()).code).toBe(404);
      // A file that is missing must not be answered with the index page, or the browser would try
      // to run HTML as a script.
      expect((await fetch(`${web.service.url}/missing.js`)).status).toBe(404);
    } finally {
      await web.service.close();
    }
  });
});

describe('web build delivery', () => {
  const SCRIPT = `_expo/static/js/web/entry-32ca15e2fca16da3deec29eb33d83a6b.js`;
  const IMAGE = 'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
  // 400 lines of 24 characters, 9600 in all, and so repetitive that either method shrinks it far
  // below a quarter.
  const script = 'console.log("the app");\n'.repeat(400);
  let web: Awaited<ReturnType<typeof startTestService>>;

  /** A GET that keeps the raw bytes, so the test sees what went over the wire. */
  function rawGet(path: string, acceptEncoding: string) {
    // Uses Node's own client because `fetch` unpacks a compressed body by itself and would hide
    // what was sent.
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const req = httpRequest(`${web.service.url}${path}`, {
          headers: { 'accept-encoding': acceptEncoding },
        });
        req.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          response.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  // Lays out a small build: a script and an image with a hash in their names, and an index page
  // and an icon without one.
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'kelvari-web-'));
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets/icons'), { recursive: true });
    writeFileSync(join(root, 'index.html'), `<!doctype html><script src="/${SCRIPT}"></script>`);
    writeFileSync(join(root, SCRIPT), script);
    // Zeros will do, because the tests look only at this file's headers.
    writeFileSync(join(root, IMAGE), Buffer.alloc(64));
    writeFileSync(join(root, 'favicon.ico'), Buffer.alloc(64));
    web = await startTestService({ webRoot: root });
  });
  afterAll(() => web.service.close());

  // Each row pairs an encoding with the function that undoes it, so the script can be compared in
  // full after unpacking.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the script %s-compressed to a browser that accepts it', async (encoding, decompress) => {
    const answer = await rawGet(`/${SCRIPT}`, `${encoding}, identity`);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Below 2400 of the 9600 bytes, so the body really is compressed and not just labelled so.
    expect(answer.body.length).toBeLessThan(script.length / 4);
    expect(decompress(answer.body).toString()).toBe(script);
  });

  it('sends the script as it is to a client that accepts no compression', async () => {
    const answer = await rawGet(`/${SCRIPT}`, 'identity');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
  });

  // A changed file with a hash in its name gets a new name, so the old address may be kept for a
  // year (31536000 seconds). The other addresses stay the same from build to build, so the browser
  // has to ask again before using its copy.
  it.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [`/${IMAGE}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login', 'no-cache'],
    ['/details?url=x', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const answer = await rawGet(path, 'gzip');
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});

describe('--data FILE', () => {
  it('keeps the data across restarts and stores sessions only as hashes', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kelvari-data-')), 'data.json');
    const first = await startTestService({ dataFile: file });
    // This token is used twice: it must not appear in the file, and it must still work after the
    // restart.
    const saved = await signIn(first.service);
    const created = await call<{ id: string }>(
      first.service,
      'POST',
      `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources`,
      {
        token: saved,
        body: { resource_type: 'doc', name: 'Kept note', content: 'still here', parent_id: 'f-work' },
      },
    );
    // Closed before the file is read and before the second service opens it, so the two never use
    // it at once.
    await first.service.close();
    expect(readFileSync(file, 'utf8')).not.toContain(saved);

    const second = await startTestService({ dataFile: file });
    try {
      const feed = await call<Doc[]>(
        second.service,
        'GET',
        `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/resources/recent`,
        {
          token: saved,
        },
      );
      // The file does not hold the token, yet the second service accepts it, so the session was
      // saved in a form the token can be checked against.
      expect(feed.status).toBe(200);
      // The note was made after the seeded documents, so it leads the feed.
      expect(feed.body.data[0]).toMatchObject({ id: created.body.data.id, name: 'Kept note' });
    } finally {
      await second.service.close();
    }
  });
});
