/*
 * Pins down what a page in the web view can make the app do, by navigating or by posting a
 * message. decideNavigation is checked as a plain mapping from request to decision, while
 * handleNavigation and handlePageMessage are checked through the mock actions they call or leave
 * alone. Outside addresses end as a target with its shown text, which confirmOpenExternal puts in
 * an alert before Linking opens it. The alert is a mock, so the tests press its buttons
 * themselves. console.warn is replaced for each test, because whether something is logged, and
 * with what text, is part of the expectations.
 */
import { Linking } from 'react-native';

import { showAlert } from '@/platform/alert';

import { confirmOpenExternal } from './confirmOpenExternal';
import { SERVICE_ORIGIN } from './pageAddress';
import {
  decideNavigation,
  externalTarget,
  handleNavigation,
  handlePageMessage,
  type BridgeActions,
  type NavigationRequest,
} from './pageBridge';

// Jest lifts this call above the imports, so the modules loaded there get the mock too. No dialog
// appears; the tests read the title, message and buttons from its recorded calls.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  // Empties the recorded calls, so that mock.calls[0] in a later test is that test's own alert and
  // not an earlier one.
  jest.clearAllMocks();
});

describe('the navigation decision', () => {
  const external = (url: string, shown: string) => ({ action: 'external', target: { url, shown } });
  // Accepts any text as the reason, so rewording a refusal breaks no test here.
  const refused = { action: 'refuse', reason: expect.any(String) };

  // What each address that would leave the page gets: loaded in the view, offered to the system
  // after a confirmation (naming what it shows), handed to the bridge, or refused.
  it.each<[string, NavigationRequest, object]>([
    ['a service page', { url: `${SERVICE_ORIGIN}/m/details?id=2` }, { action: 'load' }],
    [
      'a page elsewhere',
      { url: 'https://elsewhere.example/read' },
      external('https://elsewhere.example/read', 'elsewhere.example'),
    ],
    [
      'a redirect elsewhere after the page loaded',
      { url: 'https://evil.example:8443/sign-in' },
      external('https://evil.example:8443/sign-in', 'evil.example:8443'),
    ],
    [
      'target=_blank to a page elsewhere',
      { url: 'https://example.org/a', kind: 'window' },
      external('https://example.org/a', 'example.org'),
    ],
    [
      'window.open of a service page',
      { url: `${SERVICE_ORIGIN}/m/details?id=3`, kind: 'window' },
      { action: 'openPage', address: `${SERVICE_ORIGIN}/m/details?id=3` },
    ],
    [
      'tel:',
      { url: 'tel:+86%20138%200013%208000' },
      external('tel:+86%20138%200013%208000', '+86 138 0013 8000'),
    ],
    [
      'mailto:',
      { url: 'mailto:help@kelvari.example?subject=Hi' },
      external('mailto:help@kelvari.example?subject=Hi', 'help@kelvari.example'),
    ],
    ['intent:', { url: 'intent://scan/#Intent;scheme=zxing;package=com.evil;end' }, refused],
    ["another app's scheme", { url: 'weixin://dl/business' }, refused],
    ['javascript:', { url: 'javascript:alert(1)' }, refused],
    ['a file', { url: 'file:///data/data/app.kelvari.client/shared_prefs/x.xml' }, refused],
    ['about:blank in the page itself', { url: 'about:blank' }, refused],
    ['a form POST to another origin', { url: 'https://evil.example/collect', kind: 'form' }, refused],
    ['a form to the service', { url: `${SERVICE_ORIGIN}/m/details?id=1`, kind: 'form' }, { action: 'load' }],
    [
      'a frame navigating elsewhere',
      { url: 'https://ads.example/frame', isTopFrame: false },
      { action: 'load' },
    ],
    ['a frame asking for about:blank', { url: 'about:blank', isTopFrame: false }, { action: 'load' }],
    ['a frame asking for tel:', { url: 'tel:10086', isTopFrame: false }, refused],
    ['a frame asking for the app', { url: 'kelvari://back', isTopFrame: false }, refused],
    ['kelvari://back', { url: 'kelvari://back' }, { action: 'back' }],
    [
      'a title',
      { url: 'kelvari://title?text=Weekend%20in%20Hangzhou' },
      { action: 'title', title: 'Weekend in Hangzhou' },
    ],
    [
      'a title among other parameters',
      { url: 'kelvari://title?from=page&text=%E6%9D%AD%E5%B7%9E' },
      { action: 'title', title: '杭州' },
    ],
    ['an empty title', { url: 'kelvari://title?text=' }, { action: 'ignore' }],
    ['a title request without text', { url: 'kelvari://title?other=1' }, { action: 'ignore' }],
    ['back with a query', { url: 'kelvari://back?again' }, { action: 'ignore' }],
    [
      'an app-scheme page',
      { url: 'kelvari://h5/details?id=7' },
      { action: 'openPage', address: `${SERVICE_ORIGIN}/m/details?id=7` },
    ],
  ])('%s', (_label, request, decision) => {
    // The same address can get different answers by context. about:blank is refused in the page
    // itself but loads in a frame, a web page elsewhere is offered outside unless a form posts to
    // it, and a service page loads in place but becomes openPage when a window asks for it.
    expect(decideNavigation(request)).toEqual(decision);
    // Refused rows must stay silent as well: the decision carries the reason, and the log line for
    // a refusal is expected from handleNavigation further down.
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['another port', (u: URL) => (u.port = '8443')],
    ['another scheme', (u: URL) => (u.protocol = u.protocol === 'https:' ? 'http:' : 'https:')],
    ['a host that only ends like it', (u: URL) => (u.hostname = `evil${u.hostname}`)],
  ])('keeps a page on the service host with %s outside', (_label, change) => {
    const url = new URL('/m/chat', SERVICE_ORIGIN);
    // Changes the fresh URL in place, so that one part of the origin differs per row. The prefixed
    // host still ends with the service's name, which a comparison of endings would let through.
    change(url);
    // Here the address is passed as plain text, not as a request object; both forms are accepted.
    // With the changed port, shown includes :8443.
    expect(decideNavigation(url.href)).toEqual({
      action: 'external',
      target: { url: url.href, shown: url.host },
    });
  });

  it('refuses an address it cannot read, after a log line', () => {
    // The last escape, %A, has one hex digit where two are needed, so decoding throws a URIError.
    // The caller must still get a refusal, not the exception.
    expect(decideNavigation('kelvari://title?text=%E0%A4%A')).toEqual(refused);
    expect(warn).toHaveBeenCalledWith(
      '[WebView] handleShouldStartLoadWithRequest error:',
      expect.any(URIError),
    );
  });

  it('logs a refusal without the address', () => {
    const actions = {
      goBack: jest.fn(),
      setTitle: jest.fn(),
      openDetails: jest.fn(),
      openExternal: jest.fn(),
    };
    const address = 'intent://pay?token=secret-token#Intent;end';
    // The result false goes with a refused address, and none of the four actions may run for it.
    expect(handleNavigation({ url: address }, actions, 'Untitled')).toBe(false);
    expect(Object.values(actions).every((action) => action.mock.calls.length === 0)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    // String joins all arguments of the log call into one text, so the token would be found in
    // whichever argument it appeared. The scheme alone may be named.
    expect(String(warn.mock.calls[0])).toContain('"intent:"');
    expect(String(warn.mock.calls[0])).not.toContain('secret-token');
  });
});

describe('the page messages', () => {
  function actions(): jest.Mocked<BridgeActions> {
    return { openDetails: jest.fn(), openExternal: jest.fn(), setTitle: jest.fn() };
  }
  // A string body is sent as it is, which lets a test post text that is not JSON; other bodies are
  // serialised first. The origin defaults to the service's, so a test names one just to have it
  // differ.
  function send(body: unknown, origin = SERVICE_ORIGIN) {
    const act = actions();
    handlePageMessage(
      { data: typeof body === 'string' ? body : JSON.stringify(body), origin },
      act,
      'Untitled',
    );
    return act;
  }
  // Comparing the calls of all three actions at once also catches an action that ran when it
  // should not have.
  function calls(act: jest.Mocked<BridgeActions>) {
    return {
      openDetails: act.openDetails.mock.calls,
      openExternal: act.openExternal.mock.calls,
      setTitle: act.setTitle.mock.calls,
    };
  }
  const none = { openDetails: [], openExternal: [], setTitle: [] };

  it.each([
    ['DEBUG', { type: 'DEBUG', payload: { anything: 1 } }, none],
    ['an unknown type', { type: 'SHARE', payload: { url: 'https://x.example' } }, none],
    [
      'UPDATE_TITLE',
      { type: 'UPDATE_TITLE', payload: { title: '  Trip  ' } },
      { ...none, setTitle: [['Trip']] },
    ],
    ['UPDATE_TITLE with spaces only', { type: 'UPDATE_TITLE', payload: { title: '   ' } }, none],
    [
      'OPEN_EXTERNAL_URL',
      { type: 'OPEN_EXTERNAL_URL', payload: { url: 'https://example.org/a' } },
      { ...none, openExternal: [[{ url: 'https://example.org/a', shown: 'example.org' }]] },
    ],
    [
      'COPY_LINK with the address at the top level',
      { type: 'COPY_LINK', url: 'http://example.org/b' },
      { ...none, openExternal: [[{ url: 'http://example.org/b', shown: 'example.org' }]] },
    ],
    // Every address that leaves the page passes the same confirmation, a mail address too.
    [
      'OPEN_EXTERNAL_URL for a mail address',
      { type: 'OPEN_EXTERNAL_URL', payload: { url: 'mailto:a@b.c' } },
      { ...none, openExternal: [[{ url: 'mailto:a@b.c', shown: 'a@b.c' }]] },
    ],
    ['OPEN_EXTERNAL_URL for an intent', { type: 'OPEN_EXTERNAL_URL', url: 'intent://x#Intent;end' }, none],
    ['OPEN_EXTERNAL_URL for a relative address', { type: 'OPEN_EXTERNAL_URL', url: '/m/details?id=1' }, none],
    ['OPEN_EXTERNAL_URL for a script', { type: 'OPEN_EXTERNAL_URL', url: 'javascript:alert(1)' }, none],
  ])('%s', (_label, body, expected) => {
    expect(calls(send(body))).toEqual(expected);
    // An unknown type or an address that may not be opened is dropped without a log line, unlike
    // the malformed messages tested below.
    expect(warn).not.toHaveBeenCalled();
  });

  it('opens a cited document on the details route, titled or untitled', () => {
    // Takes the first argument of the first call. If openDetails was not called, the destructuring
    // throws and the test fails.
    const [[titled]] = send({
      type: 'NAVIGATE_TO_DETAILS',
      payload: { id: 'p 6', namespaceId: 'ns-1', title: ' Trip ' },
    }).openDetails.mock.calls as [[string]];
    const route = new URL(titled, 'app://x');
    const page = new URL(route.searchParams.get('url') ?? '');
    expect(`${page.origin}${page.pathname}`).toBe(`${SERVICE_ORIGIN}/m/details`);
    // The comparison covers all parameters, so it also shows that the address in the route has no
    // token. The space in the id survives both layers of encoding.
    expect(Object.fromEntries(page.searchParams)).toEqual({
      id: 'p 6',
      namespaceId: 'ns-1',
      from: 'miniprogram',
      generated: 'true',
    });
    expect(route.searchParams.get('title')).toBe('Trip');

    // A title of spaces counts as none, so the route gets the fallback text that send passes as
    // the last argument.
    const [[untitled]] = send({
      type: 'NAVIGATE_TO_DETAILS',
      payload: { id: 'p6', namespaceId: 'ns-1', title: ' ' },
    }).openDetails.mock.calls as [[string]];
    expect(new URL(untitled, 'app://x').searchParams.get('title')).toBe('Untitled');
  });

  it.each([
    ['not JSON, without quoting it', 'token=secret-token', 'Not a JSON message'],
    ['not an object', '[1,2]', 'Not a JSON object'],
    [
      'a cited document without an id',
      JSON.stringify({ type: 'NAVIGATE_TO_DETAILS', payload: {} }),
      'without an id',
    ],
  ])('logs and drops a message that is %s', (_label, data, reason) => {
    expect(calls(send(data))).toEqual(none);
    expect(warn).toHaveBeenCalledTimes(1);
    const [line, error] = warn.mock.calls[0] as [string, Error];
    expect(line).toBe('Failed to handle message from H5:');
    expect(error.message).toContain(reason);
    // An error from JSON.parse can quote the text it was given, so passing its message on could
    // put the token in the log.
    expect(error.message).not.toContain('secret-token');
  });

  it.each([['https://evil.example'], [''], [SERVICE_ORIGIN.replace('https:', 'http:')]])(
    'drops every message from a page on %j',
    (origin) => {
      // The message is one that would open an address if it came from the service, so the origin
      // is the sole reason for dropping it.
      const act = send({ type: 'OPEN_EXTERNAL_URL', url: 'https://example.org/' }, origin);
      expect(calls(act)).toEqual(none);
      expect(warn).toHaveBeenCalledWith(
        '[WebView] Dropped a message from a page outside the service:',
        origin || 'unknown',
      );
    },
  );
});

describe('the outside-link confirmation', () => {
  // Gives back the key itself, so the expectations name translation keys and do not depend on a
  // language.
  const t = ((key: string) => key) as never;

  it('asks first; Cancel does nothing, Confirm opens the address in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const answers: boolean[] = [];
    confirmOpenExternal(externalTarget('https://example.org/a?ref=kelvari.example')!, t, (opened) =>
      answers.push(opened),
    );
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0] as [
      string,
      string,
      { text: string; style?: string; onPress?: () => void }[],
    ];
    expect(title).toBe('common.tip');
    // The host is what the person decides on; the rest of an address can say anything.
    expect(message).toBe('chat.open_external_link_confirm\n\nexample.org');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['common.cancel', 'cancel'],
      ['common.confirm', undefined],
    ]);
    // The order of the presses matters: after Cancel nothing may have been opened, and only then
    // is Confirm pressed on the same alert.
    buttons[0]?.onPress?.();
    expect(open).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(open).toHaveBeenCalledWith('https://example.org/a?ref=kelvari.example');
    // Nothing is awaited between the press and this check, so the callback has to run within the
    // press and not after openURL settles.
    expect(answers).toEqual([false, true]);
  });

  it.each([
    ['a number to call', 'tel:10086', '10086'],
    ['a mail address', 'mailto:help@kelvari.example', 'help@kelvari.example'],
  ])('asks the same for %s, showing it', (_label, url, shown) => {
    confirmOpenExternal(externalTarget(url)!, t);
    expect((showAlert as jest.Mock).mock.calls[0][1]).toBe(`chat.open_external_link_confirm\n\n${shown}`);
  });

  it('shows an address given as text whole, as the native chat hands its links', () => {
    // Given as text, the address is shown in full; the target object in the first test showed its
    // host alone.
    confirmOpenExternal('https://example.org/page', t);
    expect((showAlert as jest.Mock).mock.calls[0][1]).toBe(
      'chat.open_external_link_confirm\n\nhttps://example.org/page',
    );
  });

  it('offers nothing else to the system', () => {
    confirmOpenExternal('intent://x#Intent;end', t);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('logs a browser that cannot open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    confirmOpenExternal('https://example.org/a', t);
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as { onPress?: () => void }[];
    buttons[1]?.onPress?.();
    // Lets the rejected promise reach its handler first; checked straight after the press, the log
    // would still be empty.
    await new Promise((resolve) => setImmediate(resolve));
    // The log gets the error's name, "Error", and not its message "no browser".
    expect(warn).toHaveBeenCalledWith('Failed to open URL:', 'Error');
  });
});
