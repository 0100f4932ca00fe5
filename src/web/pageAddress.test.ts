/*
 * Checks the addresses built for the details and chat screens by parsing the results and comparing
 * decoded parameters. The details cases send an address through detailsTarget, directly or by way
 * of detailsRoute, and expect a service page, an outside target or a PageAddressError. The chat
 * cases turn route parameters and a session into an address with chatPageForRoute, and then cover
 * the restored marker. A reader can trust a plain text comparison here because searchParams has
 * already removed the escapes.
 */
import {
  chatPageForRoute,
  detailsRoute,
  detailsTarget,
  PageAddressError,
  type PageLook,
  resourcePageAddress,
  restoredChatAddress,
  SERVICE_ORIGIN,
} from './pageAddress';

const ORIGIN = SERVICE_ORIGIN;
/**
 * Holds signs that encoding changes. A + left raw in a query reads back as a space, so an address
 * that skips the encoding step fails the comparison with this value.
 */
const TOKEN = 'tok+en/with=signs';

function query(address: string) {
  return new URL(address).searchParams;
}

/** The service page the details screen loads, failing the test when it would not load one. */
function completeDetailsAddress(url: string, token: string | undefined, look?: PageLook): string {
  // A refused address makes detailsTarget throw by itself; the check below turns an outside target
  // into a failure too, and narrows the type to the kind that has an address.
  const target = detailsTarget(url, token, look);
  if (target.kind !== 'page') throw new Error(`not a service page: ${target.target.shown}`);
  return target.address;
}

describe('the details page address', () => {
  it.each([
    [
      'an app-scheme page',
      'kelvari://h5/details?id=7',
      TOKEN,
      `${ORIGIN}/m/details`,
      { id: '7', token: TOKEN },
    ],
    [
      'a service page with its own token',
      `${ORIGIN}/m/details?id=1&token=mine`,
      TOKEN,
      `${ORIGIN}/m/details`,
      { token: 'mine' },
    ],
    [
      'a service page opened from the chat',
      `${ORIGIN}/m/details?id=1&from=app`,
      TOKEN,
      `${ORIGIN}/m/details`,
      { token: TOKEN },
    ],
    [
      'a service page while signed out',
      `${ORIGIN}/m/details?id=1`,
      undefined,
      `${ORIGIN}/m/details`,
      { token: null },
    ],
  ])('%s', (_label, url, token, path, expected) => {
    const address = completeDetailsAddress(url, token);
    // In the first row the app prefix is cut off and details?id=7 goes after the origin and /m/,
    // which gives the expected path.
    expect(address.split('?')[0]).toBe(path);
    const params = query(address);
    // The row that arrives with from=app must end with a single value, so from has to be replaced,
    // not appended.
    expect(params.getAll('from')).toEqual(['miniprogram']);
    for (const [name, value] of Object.entries(expected)) expect(params.get(name)).toBe(value);
  });

  // A link into the app may name any page: only the service's load under the app's header.
  it.each([
    ['another site, as a link into the app names it', 'https://evil.example/sign-in', 'evil.example'],
    ['the service host over plain http', `${ORIGIN.replace('https:', 'http:')}/m/x`, new URL(ORIGIN).host],
    ['the service host on another port', `${ORIGIN}:8443/m/x`, `${new URL(ORIGIN).hostname}:8443`],
    ['a look-alike host', `${ORIGIN}.evil.example/m/x`, `${new URL(ORIGIN).hostname}.evil.example`],
    ['the service host as a user name', `${ORIGIN}@evil.example/m/x`, 'evil.example'],
  ])('is outside for %s, named by its host and never given the token', (_label, url, host) => {
    // The token and look are passed although neither may show up: the outside branch returns
    // before they are set, and the checks below fail if that order changes.
    const target = detailsTarget(url, TOKEN, { lang: 'en', theme: 'dark' });
    expect(target).toEqual({ kind: 'outside', target: { url: expect.any(String), shown: host } });
    expect(JSON.stringify(target)).not.toContain(encodeURIComponent(TOKEN));
    expect(JSON.stringify(target)).not.toMatch(/lang=|theme=|from=/);
  });

  it('keeps every other parameter as the sender encoded it', () => {
    // Setting token and from writes the whole query anew, so a space may turn from %20 into +.
    // What must hold is the decoded value, with & and % still inside title.
    const address = completeDetailsAddress(
      `${ORIGIN}/m/details?id=1&title=${encodeURIComponent('A&B 50%')}`,
      TOKEN,
    );
    expect(query(address).get('title')).toBe('A&B 50%');
    expect(query(address).get('id')).toBe('1');
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///data/data/app/secrets.xml'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['content://contacts/people/1'],
    ['kelvari://back'],
    ['/m/details?id=1'],
    ['\uFFFD%A'],
    [''],
  ])('refuses %j without naming it', (url) => {
    let thrown: unknown;
    try {
      detailsTarget(`${url}`, TOKEN);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PageAddressError);
    expect((thrown as Error).message).not.toContain(TOKEN);
    // Any string contains the empty string, so the empty row would fail here without the guard.
    if (url) expect((thrown as Error).message).not.toContain(url);
  });

  it("carries the app's language, scheme and time zone, over what a page brought", () => {
    const look = { lang: 'en', theme: 'dark', timeZone: 'Asia/Shanghai' } as const;
    const own = query(
      completeDetailsAddress(`${ORIGIN}/m/details?id=1&lang=zh-CN&theme=light&tz=UTC`, TOKEN, look),
    );
    expect([own.getAll('lang'), own.getAll('theme'), own.getAll('tz')]).toEqual([
      ['en'],
      ['dark'],
      ['Asia/Shanghai'],
    ]);
    // Without a zone from the platform, the page's own parameter stays and none is added.
    expect(
      query(completeDetailsAddress(`${ORIGIN}/m/details?id=1`, TOKEN, { lang: 'en', theme: 'light' })).has(
        'tz',
      ),
    ).toBe(false);
  });

  it('survives the trip through the details route of a home card, which carries no token', () => {
    // Unescaped, the title's & would end the parameter and its # would start a fragment. They are
    // escaped once in this address and again when the route carries it as one parameter.
    const address = resourcePageAddress({
      resourceId: 'p06',
      namespaceId: 'ns-1',
      uid: 'u 1',
      title: 'A&B #1',
    });
    const route = new URL(detailsRoute(address, 'A&B #1'), 'app://x');
    expect(route.href).not.toContain('token');
    // Reading url removes the route's layer of encoding and leaves the page address with its own.
    // The token joins at this step.
    const loaded = query(completeDetailsAddress(route.searchParams.get('url') ?? '', TOKEN));
    expect(Object.fromEntries(loaded)).toEqual({
      id: 'p06',
      namespaceId: 'ns-1',
      uid: 'u 1',
      title: 'A&B #1',
      token: TOKEN,
      from: 'miniprogram',
    });
    expect(route.searchParams.get('title')).toBe('A&B #1');
  });
});

describe('the chat page address', () => {
  const session = { namespaceId: 'ns-1', token: TOKEN, uid: 'u-1' };

  it('carries the question intact, the mode as it is and the tools as JSON', () => {
    const question = 'Tom & Jerry #1? 100% "yes"';
    const address = chatPageForRoute(
      { conversationId: 'c-1', query: question, mode: 'write', tools: '["private_search","reasoning"]' },
      session,
    );
    expect(address).toContain('&mode=write&');
    expect(address?.startsWith(`${ORIGIN}/m/chat?`)).toBe(true);
    expect(Object.fromEntries(query(address ?? ''))).toEqual({
      namespaceId: 'ns-1',
      conversationId: 'c-1',
      token: TOKEN,
      uid: 'u-1',
      query: question,
      mode: 'write',
      tools: '["private_search","reasoning"]',
      from: 'app',
    });
  });

  it("carries the app's language, scheme and time zone", () => {
    const params = query(
      chatPageForRoute(
        { conversationId: 'c-1', query: 'q' },
        { ...session, look: { lang: 'zh-CN', theme: 'dark', timeZone: 'America/Argentina/Buenos_Aires' } },
      )!,
    );
    expect([params.get('lang'), params.get('theme'), params.get('tz'), params.get('from')]).toEqual([
      'zh-CN',
      'dark',
      'America/Argentina/Buenos_Aires',
      'app',
    ]);
  });

  it('defaults the mode and tools, and keeps crafted values from adding parameters', () => {
    // The crafted id is escaped to c-1%26token%3Dtheirs and stays one value; the crafted mode is
    // not exactly "write", so it becomes "ask".
    const params = query(
      chatPageForRoute(
        { conversationId: 'c-1&token=theirs', mode: 'ask&token=theirs' },
        { ...session, token: undefined },
      ) ?? '',
    );
    expect(params.get('mode')).toBe('ask');
    expect(params.get('tools')).toBe('[]');
    expect(params.get('conversationId')).toBe('c-1&token=theirs');
    // Signed out, the address still has an empty token parameter. A second entry would mean that a
    // crafted value had added its own.
    expect(params.getAll('token')).toEqual(['']);
  });

  it.each([
    ['no namespace', { conversationId: 'c-1' }, { ...session, namespaceId: undefined }],
    ['no conversation', {}, session],
  ])('is not built with %s', (_label, params, chatSession) => {
    expect(chatPageForRoute(params, chatSession)).toBeUndefined();
  });

  it.each([['not json'], ['{"a":1}'], ['%'], ['__proto__']])(
    'leaves out tools %j it cannot read, and still opens the conversation',
    (tools) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Three of the texts make JSON.parse throw; {"a":1} parses but is no array, so routeTools
      // throws a TypeError. Both kinds end in its catch, which logs and gives an empty list.
      const params = new URL(chatPageForRoute({ conversationId: 'c-1', query: 'q', tools }, session)!)
        .searchParams;
      expect([params.get('conversationId'), params.get('query'), params.get('tools')]).toEqual([
        'c-1',
        'q',
        '[]',
      ]);
      expect(warn).toHaveBeenCalledWith('Failed to parse tools:', expect.any(Error));
      warn.mockRestore();
    },
  );

  it.each([
    ['https://s/m/chat?a=1', 'https://s/m/chat?a=1&restored=true'],
    ['https://s/m/chat', 'https://s/m/chat?restored=true'],
    ['https://s/m/chat?a=1&restored=true', 'https://s/m/chat?a=1&restored=true'],
    ['https://s/m/chat?restored=true&a=1', 'https://s/m/chat?restored=true&a=1'],
  ])('restored from %s', (address, restored) => {
    // The marker is joined with & when the address has a query and with ? when it has none. In the
    // last two rows it is already there, so the address comes back unchanged.
    expect(restoredChatAddress(address)).toBe(restored);
  });

  it('opens a reopened conversation restored, so the page asks nothing, and only then', () => {
    const reopened = query(chatPageForRoute({ conversationId: 'c-1', restored: 'true' }, session) ?? '');
    expect(reopened.getAll('restored')).toEqual(['true']);
    expect(reopened.get('query')).toBe('');
    for (const restored of [undefined, 'false', 'yes']) {
      expect(
        query(chatPageForRoute({ conversationId: 'c-1', restored }, session) ?? '').has('restored'),
      ).toBe(false);
    }
  });
});
