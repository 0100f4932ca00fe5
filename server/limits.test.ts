/*
 * Checks that oversized input is refused early and with a message that names the real reason. One
 * service and one token serve all tests, and the limits are imported from the app, so the cases
 * sit exactly at and just past them whatever their values are.
 */
import type { RunningService } from './app';
import { MAX_JSON_DEPTH, MAX_QUESTION_CHARS } from './app';
import { PERSONAL_NAMESPACE_ID } from './fixture';
import { call, signIn, startTestService } from './testing';

let service: RunningService;
let token: string;

beforeAll(async () => {
  ({ service } = await startTestService());
  token = await signIn(service);
});
afterAll(() => service.close());

const ask = `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/wizard/ask`;

describe('request bodies nested deeply', () => {
  // For example, nested(3) gives "[[[1]]]", three levels.
  const nested = (levels: number, leaf = '1') => '['.repeat(levels) + leaf + ']'.repeat(levels);

  // In the last case the object around the arrays is a level too, which makes MAX_JSON_DEPTH + 1.
  it.each([
    ['arrays', nested(5000)],
    ['objects', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
    ['one level too many', `{"query":${nested(MAX_JSON_DEPTH)}}`],
  ])('are refused as nested too deeply, not as invalid JSON: %s', async (_label, raw) => {
    const answer = await call(service, 'POST', '/api/v1/login', { raw });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(
      `The request body is nested too deeply (more than ${MAX_JSON_DEPTH} levels)`,
    );
  });

  it('are read up to the limit, brackets inside strings not counted', async () => {
    // The arrays and the object around them reach exactly MAX_JSON_DEPTH. The 400 opening brackets
    // in the username are text, and a plain count of brackets would go wrong on them.
    const raw = JSON.stringify({ username: '[[[['.repeat(100), password: 'x', type: 'email' }).replace(
      '"type"',
      `"extra":${nested(MAX_JSON_DEPTH - 1)},"type"`,
    );
    const answer = await call(service, 'POST', '/api/v1/login', { raw });
    // The login need not succeed; it only must not fail for its nesting or its syntax.
    expect(answer.body.message).not.toMatch(/nested|JSON/);
  });

  it('still calls broken JSON not valid JSON', async () => {
    const answer = await call(service, 'POST', '/api/v1/login', { raw: '{"username": ' });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request body is not valid JSON');
  });
});

describe('questions through REST', () => {
  it(`refuses one longer than ${MAX_QUESTION_CHARS} characters with a clear 400, at once`, async () => {
    const started = Date.now();
    const answer = await call(service, 'POST', ask, { token, body: { query: 'a'.repeat(900_000) } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(`The field "query" must be at most ${MAX_QUESTION_CHARS} characters`);
    // The answer must not repeat the 900,000 characters it refuses.
    expect(JSON.stringify(answer.body).length).toBeLessThan(500);
    // Refused before any answering: well under what answering it took (seconds).
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('counts characters, not UTF-16 units: a question at the limit in emoji is answered', async () => {
    const conversation = await call<{ id: string }>(
      service,
      'POST',
      `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`,
      { token },
    );
    const question = (query: string) => ({
      query,
      conversation_id: conversation.body.data.id,
      lang: 'English',
    });
    // Each emoji takes two UTF-16 units, so the length of this string is twice the limit, and a
    // check on length would refuse it.
    const answer = await call<{ messages: unknown[] }>(service, 'POST', ask, {
      token,
      body: question('😀'.repeat(MAX_QUESTION_CHARS)),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.messages.length).toBeGreaterThan(0);
    // One character more is refused, so the limit itself is the last length allowed.
    const over = await call(service, 'POST', ask, {
      token,
      body: question('😀'.repeat(MAX_QUESTION_CHARS + 1)),
    });
    expect(over.status).toBe(400);
  });
});
