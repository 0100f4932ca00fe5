/*
 * Exercises how the app reacts to its web pages: what an address about to load turns into, what a
 * page's message makes the app do, and how an outside link is confirmed. Address tests compare the
 * returned decision as a plain value. Message tests go through `send`, which hands
 * `handlePageMessage` mocked actions, and `calls` then shows which of them ran. All groups share
 * the `warn` spy, because a log line is part of the expected behaviour: refusing quietly and
 * failing loudly are different outcomes.
 */
import { Linking } from 'react-native';

import { showAlert } from '@/platform/alert';

import { confirmOpenExternal } from './confirmOpenExternal';
import { SERVICE_ORIGIN } from './pageAddress';
import { decideNavigation, handlePageMessage, type BridgeActions } from './pageBridge';

// Jest hoists this call above the imports, so `confirmOpenExternal` receives the mock too. No
// dialog appears; the tests read the recorded arguments and press the buttons themselves.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  // The `showAlert` mock is created once for the whole file. Without this clearing,
  // `mock.calls[0]` in a later test would still be the dialog of an earlier one.
  jest.clearAllMocks();
});

describe('the navigation decision', () => {
  it.each([
    ['kelvari://back', { action: 'back' }],
    ['kelvari://title?text=Weekend%20in%20Hangzhou', { action: 'title', title: 'Weekend in Hangzhou' }],
    ['kelvari://title?from=page&text=%E6%9D%AD%E5%B7%9E', { action: 'title', title: '杭州' }],
    ['kelvari://title?text=', { action: 'ignore' }],
    ['kelvari://title?other=1', { action: 'ignore' }],
    ['kelvari://back?again', { action: 'ignore' }],
    ['kelvari://h5/details?id=7', { action: 'openPage', address: `${SERVICE_ORIGIN}/m/details?id=7` }],
    [`${SERVICE_ORIGIN}/m/details?id=2`, { action: 'load' }],
    ['https://elsewhere.example/read', { action: 'external', url: 'https://elsewhere.example/read' }],
  ])('%s', (address, decision) => {
    expect(decideNavigation(address)).toEqual(decision);
    // An address that fails to parse also ends in `load`, so only the silent log shows that the
    // service page was really recognised.
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row changes one part of a service address. The scheme row flips whichever scheme the
  // service uses, and the host row would pass a check that only compared endings.
  it.each([
    ['another port', (u: URL) => (u.port = '8443')],
    ['another scheme', (u: URL) => (u.protocol = u.protocol === 'https:' ? 'http:' : 'https:')],
    ['a host that only ends like it', (u: URL) => (u.hostname = `evil${u.hostname}`)],
  ])('keeps a page on the service host with %s outside', (_label, change) => {
    const url = new URL('/m/chat', SERVICE_ORIGIN);
    change(url);
    expect(decideNavigation(url.href)).toEqual({ action: 'external', url: url.href });
  });

  it('loads an address it cannot read, after a log line', () => {
    // The last escape, "%A", has one hex digit, so `decodeURIComponent` throws a `URIError` inside
    // `queryValue`. The catch logs it and control falls to the final `load`.
    expect(decideNavigation('kelvari://title?text=%E0%A4%A')).toEqual({ action: 'load' });
    expect(warn).toHaveBeenCalledWith(
      '[WebView] handleShouldStartLoadWithRequest error:',
      expect.any(URIError),
    );
  });
});

describe('the page messages', () => {
  function actions(): jest.Mocked<BridgeActions> {
    return { openDetails: jest.fn(), openExternal: jest.fn(), setTitle: jest.fn() };
  }
  // A string body is sent untouched, which lets a test deliver text that is not JSON; anything
  // else is serialised first.
  function send(body: unknown, origin = SERVICE_ORIGIN) {
    const act = actions();
    handlePageMessage(
      { data: typeof body === 'string' ? body : JSON.stringify(body), origin },
      act,
      'Untitled',
    );
    return act;
  }
  function calls(act: jest.Mocked<BridgeActions>) {
    return {
      openDetails: act.openDetails.mock.calls,
      openExternal: act.openExternal.mock.calls,
      setTitle: act.setTitle.mock.calls,
    };
  }
  // Comparing against all three lists also proves that no second action ran beside the expected
  // one.
  const none = { openDetails: [], openExternal: [], setTitle: [] };

  // The COPY_LINK row has no payload, so its address is taken from the top level of the message.
  // Mail, relative and script addresses fail the http(s) prefix test and are dropped.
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
      { ...none, openExternal: [['https://example.org/a']] },
    ],
    [
      'COPY_LINK with the address at the top level',
      { type: 'COPY_LINK', url: 'http://example.org/b' },
      { ...none, openExternal: [['http://example.org/b']] },
    ],
    [
      'OPEN_EXTERNAL_URL for a mail address',
      { type: 'OPEN_EXTERNAL_URL', payload: { url: 'mailto:a@b.c' } },
      none,
    ],
    ['OPEN_EXTERNAL_URL for a relative address', { type: 'OPEN_EXTERNAL_URL', url: '/m/details?id=1' }, none],
    ['OPEN_EXTERNAL_URL for a script', { type: 'OPEN_EXTERNAL_URL', url: 'javascript:alert(1)' }, none],
  ])('%s', (_label, body, expected) => {
    expect(calls(send(body))).toEqual(expected);
    // Unknown types and refused addresses are ordinary outcomes, not errors, so nothing is logged
    // for them.
    expect(warn).not.toHaveBeenCalled();
  });

  it('opens a cited document on the details route, titled or untitled', () => {
    const [[titled]] = send({
      type: 'NAVIGATE_TO_DETAILS',
      payload: { id: 'p 6', namespaceId: 'ns-1', title: ' Trip ' },
    }).openDetails.mock.calls as [[string]];
    // The route is only a path with a query, so `URL` needs some base to parse it; the base itself
    // is never checked.
    const route = new URL(titled, 'app://x');
    const page = new URL(route.searchParams.get('url') ?? '');
    expect(`${page.origin}${page.pathname}`).toBe(`${SERVICE_ORIGIN}/m/details`);
    // The id is encoded twice, "p 6" to "p%206" in the page address and then "p%25206" in the
    // route. Reading the route and then the page undoes one layer each.
    expect(Object.fromEntries(page.searchParams)).toEqual({
      id: 'p 6',
      namespaceId: 'ns-1',
      from: 'miniprogram',
      generated: 'true',
    });
    expect(route.searchParams.get('title')).toBe('Trip');

    const [[untitled]] = send({
      type: 'NAVIGATE_TO_DETAILS',
      payload: { id: 'p6', namespaceId: 'ns-1', title: ' ' },
    }).openDetails.mock.calls as [[string]];
    expect(new URL(untitled, 'app://x').searchParams.get('title')).toBe('Untitled');
  });

  // "[1,2]" parses as JSON but is an array, which the bridge does not accept as a message body.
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
    // The JSON parser's own error may quote its input, so the bridge must throw a message of its
    // own to keep a token out of the log.
    expect(error.message).not.toContain('secret-token');
  });

  it.each([['https://evil.example'], [''], [SERVICE_ORIGIN.replace('https:', 'http:')]])(
    'drops every message from a page on %j',
    (origin) => {
      // The body is one that would open a link if it came from the service, so only the origin can
      // explain the drop.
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
  // Returns the key itself, so the expected texts below are translation keys and hold in any
  // language.
  const t = ((key: string) => key) as never;

  it('asks first; Cancel does nothing, Confirm opens the address in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    confirmOpenExternal('https://example.org/a', t);
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0] as [
      string,
      string,
      { text: string; style?: string; onPress?: () => void }[],
    ];
    expect(title).toBe('common.tip');
    expect(message).toBe('chat.open_external_link_confirm\n\nhttps://example.org/a');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['common.cancel', 'cancel'],
      ['common.confirm', undefined],
    ]);
    // Cancel is pressed first, while `open` has no calls yet; pressing Confirm first would make
    // the check meaningless.
    buttons[0]?.onPress?.();
    expect(open).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(open).toHaveBeenCalledWith('https://example.org/a');
  });

  it('logs a browser that cannot open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    confirmOpenExternal('https://example.org/a', t);
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as { onPress?: () => void }[];
    buttons[1]?.onPress?.();
    // The rejection is handled in a microtask after the press returns; `setImmediate` fires once
    // those have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('Failed to open URL:', expect.any(Error));
  });
});
