/*
 * Drives one running service over its HTTP routes to pin down how one-time codes are sent,
 * checked, limited and locked. Tests ask for a code, read it back through a dev route and offer
 * it, or a wrong one, to the verify route, judging the status, message and account id that return.
 * The service and its captured output lines are shared by the whole file, so each test begins with
 * a reset. Minutes and hours pass by moving the service's clock, so the order of `advance` calls
 * between requests decides which limit is being tested.
 */
import type { RunningService } from './app';
import { DEMO_USER } from './fixture';
import { type Answer, call, startTestService } from './testing';

let service: RunningService;
let lines: string[];

beforeAll(async () => {
  ({ service, lines } = await startTestService({ devControls: true }));
});
afterAll(() => service.close());
beforeEach(async () => {
  // The tests reuse the demo account, so codes, wrong tries and locks must not carry over: a code
  // sent in one test would hold back the next test's request for a minute. Clearing the lines
  // afterwards also drops anything written up to the end of the reset.
  await call(service, 'POST', '/__dev/reset');
  // Emptied in place because the service keeps writing to this same array; assigning a new one
  // would leave the tests reading an array that gets no output.
  lines.length = 0;
});

const MINUTE = 60_000;
/**
 * Moves add up: 61 seconds and then 9 minutes put the service 10 minutes 1 second ahead. Await it
 * before the next request, which is meant to see the new time.
 */
const advance = (ms: number) => call(service, 'POST', '/__dev/clock', { body: { advance_ms: ms } });

type Channel = 'email' | 'phone';
/**
 * The keys are also the body field names: `send` and `verify` use the channel both to pick the
 * path and to name the address field.
 */
const sendPath = { email: '/api/v1/auth/send-otp', phone: '/api/v1/auth/send-phone-otp' };
const verifyPath = { email: '/api/v1/auth/verify-otp', phone: '/api/v1/auth/verify-phone-otp' };

const send = (channel: Channel, address: string) =>
  call<{ exists: boolean }>(service, 'POST', sendPath[channel], { body: { [channel]: address } });
const verify = (channel: Channel, address: string, code: string) =>
  call<{ access_token?: string }>(service, 'POST', verifyPath[channel], {
    body: { [channel]: address, code },
  });
/** The live code of an address, as the dev control tells it (undefined when there is none). */
async function liveCode(address: string): Promise<string | undefined> {
  // Encoding matters here: a bare `+` in a query string reads as a space, which would change a
  // number like +86. Reading a code does not use it up, so tests may look at it repeatedly before
  // verifying.
  const answer = await call<{ code: string }>(
    service,
    'GET',
    `/__dev/otp?address=${encodeURIComponent(address)}`,
  );
  return answer.status === 200 ? answer.body.data.code : undefined;
}
/**
 * A wrong code that still has six digits, so it fails on its value and not its length: "000041"
 * gives "000042", and "999999" wraps round to "000000".
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const messageOf = (answer: Answer) => answer.body.message;

describe('one-time codes: every spelling of an address is one address', () => {
  it.each([
    ['e-mail in capitals', 'email', 'DEMO@KELVARI.DEV'],
    ['e-mail mixed, with spaces', 'email', '  Demo@Kelvari.Dev '],
    ['phone with spaces and dashes', 'phone', '+86 138-0013-8000'],
  ] as const)('a code sent to %s is the one code of that address', async (_label, channel, spelled) => {
    const canonical = channel === 'email' ? DEMO_USER.email : DEMO_USER.phone;
    expect((await send(channel, spelled)).body.data).toEqual({ exists: true });
    // Asking again in another spelling is the same address asking again within the minute.
    const again = await send(channel, canonical);
    // Nothing moved the clock between the two requests, so a 429 means both spellings share one
    // request history. Were they kept apart, this would be a first request and succeed.
    expect(again.status).toBe(429);
    const code = await liveCode(canonical);
    // This also fails when no code is live, which is what allows the `code!` further down.
    expect(code).toMatch(/^\d{6}$/);
    expect(await liveCode(spelled)).toBe(code);
    expect((await verify(channel, canonical, code!)).status).toBe(200);
  });
});

describe('phone numbers: every spelling of a mainland number is one account', () => {
  const signupCode = (phone: string) =>
    call<{ exists: boolean }>(service, 'POST', '/api/v1/auth/send-signup-phone-otp', { body: { phone } });
  // Filters afresh on each call, since `lines` grows as the test goes on.
  const otpLines = () => lines.filter((line) => line.startsWith('[otp]'));

  it.each([
    ['without the plus', '8613800138000'],
    ['the national number', '13800138000'],
    ['with 0086 and spaces', '0086 138 0013 8000'],
    ['in full-width digits', '＋８６ １３８ ００１３ ８０００'],
  ])("%s (%j) is the demo account's number", async (_label, spelled) => {
    // A sign-up code is refused as for the known account: no second account can be made.
    expect((await signupCode(spelled)).body.data).toEqual({ exists: true });
    // Besides showing that no sign-up code went out, this matters for the next step: a code sent
    // here would make the login request fall within the one-minute gap.
    expect(otpLines()).toEqual([]);

    // A login code goes to the account's number and signs the demo account in.
    expect((await send('phone', spelled)).body.data).toEqual({ exists: true });
    // Comparing the whole list proves that exactly one code was sent, and that it went to the
    // number in its canonical form whatever spelling was asked for.
    expect(otpLines()).toEqual([expect.stringContaining(`login code for ${DEMO_USER.phone}:`)]);
    const code = (await liveCode(DEMO_USER.phone))!;
    expect(await liveCode(spelled)).toBe(code);
    const signedIn = await verify('phone', spelled, code);
    expect(signedIn.body.data).toMatchObject({ id: DEMO_USER.id });

    // Password login takes the number in another field on another route, so it needs its own proof
    // that the spelling does not matter.
    const byPassword = await call<{ id: string }>(service, 'POST', '/api/v1/login', {
      body: { username: spelled, password: DEMO_USER.password, type: 'phone' },
    });
    expect(byPassword.body.data).toMatchObject({ id: DEMO_USER.id });
  });

  it('a new number signed up in one spelling signs in by another', async () => {
    expect((await signupCode('139 0013 9000')).body.data).toEqual({ exists: false });
    // A sign-up code goes through the same verify route as a login code, and here it creates the
    // account. The code was requested for the national number but is looked up in the +86 form.
    const created = await verify('phone', '13900139000', (await liveCode('+8613900139000'))!);
    const id = (created.body.data as { id?: string }).id;
    // Rules out a missing or empty id, with which the comparison at the end of the test would
    // prove nothing.
    expect(id).toMatch(/./);
    expect(id).not.toBe(DEMO_USER.id);

    // Passes the one-minute gap after the sign-up code, or the login code requested below would be
    // refused.
    await advance(MINUTE + 1000);
    expect((await signupCode('8613900139000')).body.data).toEqual({ exists: true });
    expect((await send('phone', '+86 139-0013-9000')).body.data).toEqual({ exists: true });
    const again = await verify('phone', '0086 139 0013 9000', (await liveCode('+8613900139000'))!);
    expect(again.body.data).toMatchObject({ id });
  });
});

describe('one-time codes: wrong tries', () => {
  it('counts wrong tries per account, across spellings, channels and new codes; the fifth locks every code', async () => {
    await send('email', 'DEMO@kelvari.dev');
    const emailCode = (await liveCode(DEMO_USER.email))!;
    const answers = [
      await verify('email', 'Demo@Kelvari.Dev', otherThan(emailCode)),
      await verify('email', 'demo@KELVARI.dev', otherThan(emailCode)),
    ];
    // A new code to the account's phone does not start the count again.
    await send('phone', '+86 138 0013 8000');
    // Both codes are live at once, under two addresses but one account; that is what lets the lock
    // be seen to void more than the code being guessed.
    const phoneCode = (await liveCode(DEMO_USER.phone))!;
    answers.push(await verify('phone', DEMO_USER.phone, otherThan(phoneCode)));
    answers.push(await verify('phone', '+86-138-0013-8000', otherThan(phoneCode)));
    answers.push(await verify('email', DEMO_USER.email, otherThan(emailCode)));
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 400]);
    // Four tries are stored as wrong. The fifth brings the count to the limit, so its own answer
    // already reports the lock instead of an incorrect code.
    expect(answers.slice(0, 4).map(messageOf)).toEqual(Array(4).fill('The code is incorrect'));
    expect(messageOf(answers[4]!)).toMatch(/^Too many wrong codes/);
    expect(messageOf(answers[4]!)).toContain('locked for 10 minutes');

    // Every code of the account is void now: the right ones too, by either channel, and none is given out.
    for (const [channel, address, code] of [
      ['email', DEMO_USER.email, emailCode],
      ['phone', DEMO_USER.phone, phoneCode],
    ] as const) {
      // The code is the right one, yet it is refused because the lock is looked at before any code
      // is compared.
      const refused = await verify(channel, address, code);
      expect(refused.status).toBe(400);
      expect(messageOf(refused)).toMatch(/^Too many wrong codes/);
      expect(await liveCode(address)).toBeUndefined();
    }
    // A check while locked tells how long the lock lasts, for the app to count it down.
    const locked = await fetch(`${service.url}${verifyPath.email}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_USER.email, code: emailCode }),
    });
    expect(locked.status).toBe(400);
    // The lock lasts 600 seconds; the lower bound leaves ten seconds for the requests made since
    // it began.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(590);
    expect(Number(locked.headers.get('retry-after'))).toBeLessThanOrEqual(600);

    // A new code is refused while the lock lasts, and says why.
    await advance(MINUTE + 1000);
    // The gap since the last e-mail code is over by now, 61 seconds on, so only the lock can be
    // the cause of this 429.
    const asked = await send('email', DEMO_USER.email);
    expect(asked.status).toBe(429);
    expect(messageOf(asked)).toMatch(/^Too many wrong codes/);

    // Ten minutes after the lock, a new code signs in.
    await advance(9 * MINUTE);
    // 61 seconds plus 9 minutes is 601 seconds, just past the 600 of the lock.
    expect((await send('email', DEMO_USER.email)).status).toBe(200);
    expect((await verify('email', DEMO_USER.email, (await liveCode(DEMO_USER.email))!)).status).toBe(200);
  });

  it('forgets wrong tries older than ten minutes, and those before a good code', async () => {
    await send('email', DEMO_USER.email);
    let code = (await liveCode(DEMO_USER.email))!;
    // Four is one short of the limit, so the account stays unlocked with the fullest count it can
    // hold.
    for (let i = 0; i < 4; i++) await verify('email', DEMO_USER.email, otherThan(code));
    // At 601 seconds the tries have left the 600-second window. The first code has expired as
    // well, so a new one is needed.
    await advance(10 * MINUTE + 1000);
    await send('email', DEMO_USER.email);
    code = (await liveCode(DEMO_USER.email))!;
    // If the earlier four still counted, the first of these would be the fifth and answer with the
    // lock.
    for (let i = 0; i < 4; i++)
      expect(messageOf(await verify('email', DEMO_USER.email, otherThan(code)))).toBe(
        'The code is incorrect',
      );
    expect((await verify('email', DEMO_USER.email, code)).status).toBe(200);

    // Long enough for a new code but far inside the ten-minute window, so only the good code can
    // have cleared the last four tries. Otherwise the wrong code below would be the fifth.
    await advance(MINUTE + 1000);
    await send('email', DEMO_USER.email);
    code = (await liveCode(DEMO_USER.email))!;
    expect(messageOf(await verify('email', DEMO_USER.email, otherThan(code)))).toBe('The code is incorrect');
  });

  it('ends a brute-force loop of a few seconds without a sign-in, after five checked guesses', async () => {
    // What a script would do: ask for codes in every spelling of the demo account's addresses, as
    // fast as the service answers, and guess each one, four loops at once, for three seconds.
    const spellings: [Channel, string][] = [
      ['email', DEMO_USER.email],
      ['email', DEMO_USER.email.toUpperCase()],
      ['email', ' Demo@Kelvari.Dev'],
      ['phone', DEMO_USER.phone],
      ['phone', '+86 138 0013 8000'],
    ];
    const tally = { requests: 0, sent: 0, refused: 0, guesses: 0, wrong: 0, none: 0, locked: 0, signIns: 0 };
    // Real time, unlike the service's clock, which this test never advances: the whole loop fits
    // inside one request gap and one lock.
    const until = Date.now() + 3000;
    // Shared by the four loops. The increment happens before each request is awaited, so no two
    // loops send the same number.
    let guess = 0;
    const loop = async (start: number) => {
      for (let i = start; Date.now() < until; i++) {
        const [channel, address] = spellings[i % spellings.length]!;
        tally.requests += 1;
        const asked = await send(channel, address);
        if (asked.status === 200) tally.sent += 1;
        else tally.refused += 1;
        for (let k = 0; k < 5 && Date.now() < until; k++) {
          tally.guesses += 1;
          const answer = await verify(channel, address, String(guess++ % 1_000_000).padStart(6, '0'));
          if (answer.body.data?.access_token) tally.signIns += 1;
          else if (messageOf(answer) === 'The code is incorrect') tally.wrong += 1;
          else if (messageOf(answer).startsWith('Too many wrong codes')) tally.locked += 1;
          else tally.none += 1;
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(loop));
    expect(tally.signIns).toBe(0);
    // Makes sure the loops really ran at speed; with only a handful of guesses the low counts
    // below would show little.
    expect(tally.guesses).toBeGreaterThan(100);
    // One code per address (the e-mail and the phone) within the minute, then the lock after the
    // fifth wrong guess: every later guess is refused unchecked.
    expect(tally.sent).toBeLessThanOrEqual(2);
    expect(tally.wrong).toBeLessThanOrEqual(4);
    expect(tally.none).toBeLessThanOrEqual(1);
    // With no sign-in, at most four wrong and at most one without a live code, no more than five
    // guesses fall outside the lock, so a margin of ten leaves room.
    expect(tally.locked).toBeGreaterThan(tally.guesses - 10);
  }, 20_000);
});

describe('one-time codes: requests', () => {
  it('sends at most one code a minute to an address, and ten an hour, then answers 429 with when to ask again', async () => {
    const address = 'limits@kelvari.dev';
    const signup = (given = address) =>
      call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: given } });
    expect((await signup()).status).toBe(200);
    const first = await liveCode(address);
    const soon = await signup('LIMITS@kelvari.dev');
    expect(soon.status).toBe(429);
    expect(soon.body).toMatchObject({ code: 429, data: null });
    expect(messageOf(soon)).toMatch(/^Too many code requests/);
    // A refused request sends nothing: the code stays the one sent, and no line announces another.
    expect(await liveCode(address)).toBe(first);
    expect(lines.filter((l) => l.startsWith('[otp]'))).toHaveLength(1);
    const retry = await fetch(`${service.url}/api/v1/auth/send-signup-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address }),
    });
    expect(Number(retry.headers.get('retry-after'))).toBeGreaterThan(50);
    expect(Number(retry.headers.get('retry-after'))).toBeLessThanOrEqual(60);

    // Nine more codes make ten with the first. Exactly one minute is enough each time, because
    // only a gap shorter than that is refused.
    for (let i = 2; i <= 10; i++) {
      await advance(MINUTE);
      expect((await signup()).status).toBe(200);
    }
    await advance(MINUTE);
    const eleventh = await signup();
    expect(eleventh.status).toBe(429);
    expect(messageOf(eleventh)).toMatch(/^Too many code requests/);
    // Both refusals open alike, but this one comes from the hourly limit, the minute having
    // passed, and so must read differently.
    expect(messageOf(eleventh)).not.toBe(messageOf(soon));
    // Another address is not held back by this one.
    expect(
      (await call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: 'other@kelvari.dev' } }))
        .status,
    ).toBe(200);
    // An hour after the first, the address may have a code again.
    await advance(50 * MINUTE);
    // Ten single minutes and these fifty make sixty, at which the first code drops out of the hour
    // and leaves nine.
    expect((await signup()).status).toBe(200);
  });

  it('counts only codes that went out: a login request for an unknown address is no code request', async () => {
    const address = 'newcomer@kelvari.dev';
    // Nothing is sent for an unknown address, so nothing is recorded against it, and the sign-up
    // request below succeeds within the same minute.
    expect((await send('email', address)).body.data).toEqual({ exists: false });
    // The app asks for a sign-up code right after it learns the address is new.
    expect(
      (await call(service, 'POST', '/api/v1/auth/send-signup-otp', { body: { email: address } })).status,
    ).toBe(200);
  });

  it('words every message of the codes without "valid", which the app reserves for its address hint', async () => {
    const messages: string[] = [];
    await send('email', DEMO_USER.email);
    const code = (await liveCode(DEMO_USER.email))!;
    messages.push(messageOf(await send('email', DEMO_USER.email)));
    // Six tries draw out both wordings: four incorrect answers, the lock on the fifth, and a
    // refusal under the lock on the sixth.
    for (let i = 0; i < 6; i++)
      messages.push(messageOf(await verify('email', DEMO_USER.email, otherThan(code))));
    messages.push(messageOf(await verify('email', 'nobody@kelvari.dev', '123456')));
    await advance(2 * MINUTE);
    // Two minutes is past the request gap but within the lock, so this collects the lock's wording
    // as the send route gives it.
    messages.push(messageOf(await send('email', DEMO_USER.email)));
    // Cutting at the colon drops any detail that follows it, and the set merges repeats, so a
    // wording outside these four would fail the comparison.
    expect(new Set(messages.map((m) => m.split(':')[0]))).toEqual(
      new Set([
        'Too many code requests',
        'The code is incorrect',
        'Too many wrong codes',
        'The code is incorrect or has expired',
      ]),
    );
    // Matching part of a word in lower case catches "invalid" and "Valid" too.
    for (const message of messages) expect(message.toLowerCase()).not.toContain('valid');
  });
});
