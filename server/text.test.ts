/*
 * Checks that text holding characters of two UTF-16 units survives every cut listed here, and that
 * broken text is refused at the door. The first group calls the cutting functions directly, with
 * no service. The second shares one running service, puts its data back and signs in again before
 * each test, then sends requests over HTTP. Its refusal cases also read data back afterwards,
 * since a 400 alone would not show that nothing was stored.
 */
import type { RunningService } from './app';
import { PERSONAL_NAMESPACE_ID } from './fixture';
import { summarise, titleFrom } from './records';
import { searchDocuments } from './search';
import { call, signIn, startTestService } from './testing';
import { cutCodePoints, hasLoneSurrogate } from './text';
import type { ResourceRecord } from './types';
import { pieces } from './wizard';

const LUGGAGE = '\u{1F9F3}'; // 🧳, two UTF-16 units

/**
 * The name does not contain "bbbb", so in the snippet case the search hit comes from the content
 * alone.
 */
function document(content: string): ResourceRecord {
  return {
    id: 'd1',
    namespace_id: 'ns',
    parent_id: 'root',
    name: 'Packing',
    resource_type: 'doc',
    space_type: 'private',
    content,
    attachments: [],
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
  };
}

describe('text cut by length', () => {
  // Each cut of the service with its limit, and a text whose pair of surrogates sits on the cut.
  const cuts: [name: string, limit: number, cut: (text: string) => string[]][] = [
    ['the first characters of a text', 20, (text) => [cutCodePoints(text, 20)]],
    ['a feed card excerpt', 240, (text) => [summarise(text)]],
    ['a conversation title', 50, (text) => [titleFrom(text)]],
    // A snippet is 159 characters and an ellipsis.
    ['a search snippet', 159, (text) => searchDocuments([document(text)], 'bbbb').map((h) => h.snippet)],
    ['the pieces of a streamed answer', 6, (text) => pieces(text)],
  ];
  // The pair starts one unit before the cut, on it, and one after; a run without spaces leaves the
  // excerpt no word boundary to fall back on.
  it.each(
    cuts.flatMap(([name, limit, cut]) => [-1, 0, 1].map((shift) => [name, limit + shift, cut] as const)),
  )('%s never splits a character (pair at unit %i)', (_name, at, cut) => {
    // With limit 20 and shift -1, 19 letters put the pair at units 19 and 20. A cut at 20 units
    // would keep half of it; `cutCodePoints` counts it as the 20th character and returns 21 units.
    const text = `${'a'.repeat(at)}${LUGGAGE}${'b'.repeat(300)}`;
    for (const out of cut(text)) {
      expect(hasLoneSurrogate(out)).toBe(false);
      // A second check that does not lean on the regex of `hasLoneSurrogate`: `encodeURIComponent`
      // throws a URIError on a lone surrogate.
      expect(() => encodeURIComponent(out)).not.toThrow();
    }
  });

  it('counts the limit in characters, not in UTF-16 units', () => {
    // Five emoji are 10 units; a limit of 3 keeps three whole ones, 6 units long, where counting
    // units would end inside the second.
    expect(cutCodePoints(LUGGAGE.repeat(5), 3)).toBe(LUGGAGE.repeat(3));
    expect(cutCodePoints('abc', 3)).toBe('abc');
    expect(summarise(LUGGAGE.repeat(240))).toBe(LUGGAGE.repeat(240));
  });
});

describe('text from outside', () => {
  let service: RunningService;
  let token: string;

  beforeAll(async () => {
    ({ service } = await startTestService({ devControls: true }));
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // The reset has to come before the sign-in: `Store.reset` replaces the sessions with the rest
    // of the data, so a token taken earlier would no longer be found.
    await call(service, 'POST', '/__dev/reset');
    token = await signIn(service);
  });

  const ns = `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}`;

  it('answers a web search whose question has an emoji on the cut of its address', async () => {
    const created = await call<{ id: string }>(service, 'POST', `${ns}/conversations`, { token });
    // The 59 characters before the emoji put its halves at units 59 and 60, so a cut at 60 units
    // would part them.
    const query = `Any tips on what to pack for the Hangzhou trip, next week? ${LUGGAGE}`;
    const answer = await call<{ messages: { attrs?: { citations: { link: string }[] } }[] }>(
      service,
      'POST',
      `${ns}/wizard/ask`,
      { token, body: { conversation_id: created.body.data.id, query, tools: [{ name: 'web_search' }] } },
    );
    expect(answer.status).toBe(200);
    const links = answer.body.data.messages.flatMap((m) => m.attrs?.citations ?? []).map((c) => c.link);
    // Without this, an answer with no citations would pass, as the loop below would check nothing.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(hasLoneSurrogate(decodeURIComponent(link))).toBe(false);
  });

  it.each([
    ['a document name', 'POST', '/resources', { resource_type: 'doc', name: 'Trip \ud83e' }, 'name'],
    ['a document text', 'POST', '/resources', { resource_type: 'doc', content: '\udd73 notes' }, 'content'],
    [
      'a link to collect',
      'POST',
      '/wizard/collect/url',
      { url: 'https://a.example/\ud83e', parentId: 'f-travel' },
      'url',
    ],
    ['a conversation title', 'PUT', '/conversations/c-hangzhou', { title: 'Hangzhou \ud83e' }, 'title'],
    ['a question to title', 'POST', '/conversations/c-hangzhou/title', { query: '\ud83e?' }, 'query'],
    [
      'a tool name',
      'POST',
      '/wizard/ask',
      { conversation_id: 'c-hangzhou', query: 'q', tools: [{ name: '\ud83e' }] },
      'tools[0].name',
    ],
  ])(
    'refuses %s with a lone surrogate, naming the field, and keeps nothing',
    async (_label, method, path, body, field) => {
      const before = await call(service, 'GET', `${ns}/resources/recent?limit=100`, { token });
      // `JSON.stringify` writes a lone surrogate as an ASCII escape, so it reaches the service
      // intact instead of being replaced during UTF-8 encoding.
      const answer = await call(service, method, `${ns}${path}`, { token, body });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe(`The field "${field}" must be valid Unicode text`);
      expect(await call(service, 'GET', `${ns}/resources/recent?limit=100`, { token })).toEqual(before);
      // The list of recent documents would not show a changed title, so the conversation is read
      // separately.
      const conversation = await call<{ title: string }>(service, 'GET', `${ns}/conversations/c-hangzhou`, {
        token,
      });
      expect(conversation.body.data.title).toBe('Weekend in Hangzhou');
    },
  );

  it.each([
    ['a sign-in name', '/api/v1/login', { username: 'demo\ud800@kelvari.dev', password: 'x' }],
    ['an address for a code', '/api/v1/auth/send-signup-otp', { email: 'new\udfff@kelvari.dev' }],
    ['a field name', '/api/v1/auth/send-signup-otp', { email: 'new@kelvari.dev', ['\ud800']: 1 }],
  ])('refuses %s with a lone surrogate before it reaches the service', async (_label, path, body) => {
    const answer = await call(service, 'POST', path, { body });
    expect(answer.status).toBe(400);
    // Only the ending is matched because the field differs by case, and in the last one it is the
    // broken key itself, which has no UTF-8 form to come back in.
    expect(answer.body.message).toMatch(/must be valid Unicode text$/);
  });

  it('shows a document named with a well-formed emoji', async () => {
    // The 239 letters put the emoji at units 239 and 240, across the excerpt's limit of 240:
    // counted in characters, it is the last one kept and the "y" is dropped.
    const created = await call<{ id: string }>(service, 'POST', `${ns}/resources`, {
      token,
      body: {
        resource_type: 'doc',
        name: `Trip ${LUGGAGE}`.repeat(20),
        content: `${'x'.repeat(239)}${LUGGAGE}y`,
      },
    });
    const page = await fetch(
      `${service.url}/m/details?id=${created.body.data.id}&namespaceId=${PERSONAL_NAMESPACE_ID}&token=${encodeURIComponent(token)}`,
    );
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`Trip ${LUGGAGE}`);
    const feed = await call<{ content: string }[]>(service, 'GET', `${ns}/resources/recent?summary=true`, {
      token,
    });
    expect(hasLoneSurrogate(feed.body.data[0]!.content)).toBe(false);
  });
});
