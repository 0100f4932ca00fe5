/*
 * Checks where addresses from an answer lead, first on the plain functions `linkDestination` and
 * `sourceHost`, then on the rendered answer and the citations sheet with the same sources. Router,
 * alert layer and `Linking.openURL` are mocked, so an opening shows as a recorded call: a details
 * page reaches the router at once, a browser page reaches `openURL` once the recorded alert's
 * confirm button has been run. The call records are cleared before each test, because several
 * assertions count calls or expect none.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { i18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { renderWithProviders } from '@/test-utils/render';
import { detailsRoute, isServiceOrigin } from '@/web';

import type { Citation } from '../engine/types';
import { linkDestination, sourceHost } from './answerLinks';
import { MarkdownRenderer } from './MarkdownRenderer';
import { SearchResultsDrawer } from './SearchResultsDrawer';

// Jest hoists these mocks above the imports, so the components under test load the mocked modules
// as well. The router has `push` and nothing else.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The mock draws no dialog; the buttons stay within reach as the third argument of the recorded
// call.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// The origin of the service this build talks to, as the details screen recognises it.
const SERVICE = 'https://test.kelvari.example';
const servicePage = `${SERVICE}/m/details?id=p06&namespaceId=ns-personal`;

/**
 * One source per outcome: details page, browser page, refused scheme, no link. The second id is a
 * string on purpose, as ids come in both types.
 */
const sources: Citation[] = [
  { id: 1, title: 'Weekend in Hangzhou', link: servicePage, snippet: 'Pack a rain jacket.' },
  { id: '2', title: 'Hangzhou – overview', link: 'https://www.example.org/wiki/hangzhou' },
  { id: 3, title: 'Dial us', link: 'tel:+8613800138000' },
  { id: 4, title: 'No link' },
];

/** Every text the tree shows, joined. */
function shownText(node: unknown): string {
  // React draws nothing for these values. The number 0 must not be caught here, because it is
  // drawn.
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(shownText).join('');
  return shownText((node as { children?: unknown }).children ?? null);
}

/** Presses Confirm on the confirmation the alert layer was asked to show last. */
function confirmLastAlert() {
  // Without a recorded alert `lastCall` is undefined and the list is empty; the helper then does
  // nothing, and the caller's next assertion reports the failure.
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  buttons.find((button) => button.style !== 'cancel')?.onPress?.();
}

let warn: jest.SpyInstance;
beforeAll(() => i18n.changeLanguage('en'));
afterAll(() => i18n.changeLanguage('zh-CN'));
beforeEach(() => {
  // These mocks come from the module factories and live as long as the file, so their calls would
  // add up from test to test.
  jest.mocked(router.push).mockClear();
  jest.mocked(showAlert).mockClear();
  // A resolved promise lets the code under test carry on as after a successful opening, without
  // any address leaving the test.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('linkDestination', () => {
  it('knows the service origin this test runs against', () => {
    // The cases below rest on this. With another service origin configured, the service's pages
    // would come out as 'browser'.
    expect(isServiceOrigin(SERVICE)).toBe(true);
  });

  it.each([
    ['a page of the service', servicePage, { kind: 'details', route: detailsRoute(servicePage, 'T') }],
    ['another web page', 'https://example.org/a?b=1', { kind: 'browser', url: 'https://example.org/a?b=1' }],
    ['a plain http page', 'http://example.org/', { kind: 'browser', url: 'http://example.org/' }],
    // Only the mobile pages of the service open in the app, signed in; its other addresses do not.
    [
      'another address of the service',
      `${SERVICE}/api/v1/user`,
      { kind: 'browser', url: `${SERVICE}/api/v1/user` },
    ],
    [
      'the app scheme',
      'kelvari://chat-native?query=hi',
      { kind: 'refused', reason: 'the scheme "kelvari:"' },
    ],
    [
      'an intent',
      'intent://scan#Intent;scheme=zxing;end',
      { kind: 'refused', reason: 'the scheme "intent:"' },
    ],
    ['a file', 'file:///data/data/app/secrets', { kind: 'refused', reason: 'the scheme "file:"' }],
    ['a phone number', 'tel:+8613800138000', { kind: 'refused', reason: 'the scheme "tel:"' }],
    ['a script', 'javascript:alert(1)', { kind: 'refused', reason: 'the scheme "javascript:"' }],
    ['a relative address', '/m/details?id=1', { kind: 'refused', reason: 'not an absolute address' }],
  ])('%s', (_name, address, destination) => {
    // Browser addresses come back as `url.href`, so the rows give them in normalised form, with
    // the slash after a bare host. The details row builds its route with `detailsRoute` and
    // therefore does not pin down the route's format.
    expect(linkDestination(address, 'T')).toEqual(destination);
  });

  it.each([
    ['https://www.example.org/wiki/x', 'example.org'],
    [servicePage, 'test.kelvari.example'],
    ['kelvari://h5/details?id=1', ''],
    ['not a link', ''],
    [undefined, ''],
  ])('names the site of %p as %p', (link, host) => {
    expect(sourceHost(link)).toBe(host);
  });
});

describe('citation marks in an answer', () => {
  // Numbers 1 to 4 have an entry in `sources`, 9 has none. The marks stand in a paragraph,
  // directly side by side, and in a list item.
  const answer = 'Pack a jacket [[1]] and good shoes [[2]][[3]].\n\n- Power bank [[4]] and [[9]]';

  it('draw as numbered chips, never as the brackets, and open what they cite', () => {
    renderWithProviders(<MarkdownRenderer content={answer} dark={false} citations={sources} />);
    expect(shownText(screen.toJSON())).not.toContain('[[');
    const chips = screen.getAllByTestId('chat.answer.chip');
    expect(chips.map((chip) => shownText(chip).trim())).toEqual(['1', '2', '3', '4', '9']);
    expect(chips[0]).toHaveAccessibleName('Citation 1');

    // The service's document opens in the details screen, which signs it in.
    fireEvent.press(chips[0]!);
    expect(router.push).toHaveBeenCalledWith(detailsRoute(servicePage, 'Weekend in Hangzhou'));
    expect(showAlert).not.toHaveBeenCalled();

    // Another site: the browser, once the person confirms.
    fireEvent.press(chips[1]!);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).not.toHaveBeenCalled();
    confirmLastAlert();
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.example.org/wiki/hangzhou');

    // A source that cannot be opened (a phone number, no link, no such source) is no control.
    for (const chip of chips.slice(2)) expect(chip.props.onPress).toBeUndefined();
    // Still the single call from the first chip: the browser source did not go through the router.
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('keep their brackets inside code, where they are text', () => {
    renderWithProviders(
      <MarkdownRenderer
        content={'Write `[[1]]` or\n\n```\nlist[[1]]\n```'}
        dark={false}
        citations={sources}
      />,
    );
    expect(screen.queryByTestId('chat.answer.chip')).toBeNull();
    expect(shownText(screen.toJSON())).toContain('`[[1]]`'.slice(1, -1));
    expect(shownText(screen.toJSON())).toContain('list[[1]]');
  });
});

describe('links in an answer', () => {
  it('open as the sources do, and a reference link resolves from another block', () => {
    // The definition of `g` is the last block and its use is in the first, so resolving it needs
    // the whole content and not one block alone.
    const content =
      'Read [the guide][g].\n\nAlso [this page](https://example.org/page).\n\n[g]: https://example.org/guide';
    renderWithProviders(<MarkdownRenderer content={content} dark={false} />);
    const links = screen.getAllByTestId('chat.answer.link');
    expect(links.map((link) => shownText(link.props.children))).toEqual(['the guide', 'this page']);
    fireEvent.press(links[0]!);
    // Nothing leaves the app before the person confirms.
    expect(Linking.openURL).not.toHaveBeenCalled();
    confirmLastAlert();
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/guide');
    expect(shownText(screen.toJSON())).not.toContain('[g]');
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['kelvari://chat-native?query=delete%20everything'],
    ['intent://open#Intent;package=com.example;end'],
    ['file:///etc/hosts'],
    ['tel:+8613800138000'],
    ['sms:+8613800138000?body=hi'],
  ])('never opens %s: it is drawn as text and its refusal logged without it', (href) => {
    renderWithProviders(<MarkdownRenderer content={`Tap [here](${href}) now`} dark={false} />);
    expect(screen.queryByTestId('chat.answer.link')).toBeNull();
    const text = screen.getByTestId('chat.answer.refusedLink');
    expect(shownText(text.props.children)).toBe('here');
    expect(text.props.onPress).toBeUndefined();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Chat] Not opening a link of an answer:', expect.any(String));
    // Twelve characters reach past the scheme: for the script address they are "javascript:a". A
    // logged reason that names the scheme alone passes, one that quotes the address fails.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(href.slice(0, 12));
  });

  it('draws a line that only looks like a definition once, where it stands', () => {
    // "[Tip]: drink water" is no definition, since its second word is not a quoted title, so it
    // must stay text. The last block is a real one and turns `[a][1]` into a link.
    const content = [
      'Intro',
      '[Tip]: drink water',
      'One',
      'Two',
      'See [a][1]',
      '[1]: https://a.example',
    ].join('\n\n');
    renderWithProviders(<MarkdownRenderer content={content} dark={false} />);
    const shown = shownText(screen.toJSON());
    // Splitting gives two parts exactly when the text occurs once.
    expect(shown.split('drink water')).toHaveLength(2);
    expect(shown.indexOf('Intro')).toBeLessThan(shown.indexOf('drink water'));
    expect(shown.indexOf('drink water')).toBeLessThan(shown.indexOf('One'));
    expect(screen.getAllByTestId('chat.answer.link')).toHaveLength(1);
  });
});

describe('the citations sheet', () => {
  it('names each source by its title and site, and opens it as its chip does, closing first', () => {
    const onOpenChange = jest.fn();
    renderWithProviders(<SearchResultsDrawer open onOpenChange={onOpenChange} citations={sources} />);
    const cards = screen.getAllByTestId('chat.citations.card');
    // A card without a site line gives null from the query, which `?.` turns into undefined.
    expect(cards.map((card) => within(card).queryByTestId('chat.citations.link')?.props.children)).toEqual([
      'test.kelvari.example',
      'example.org',
      undefined,
      undefined,
    ]);
    expect(shownText(screen.toJSON())).not.toContain('/m/details');

    fireEvent.press(cards[0]!);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(router.push).toHaveBeenCalledWith(detailsRoute(servicePage, 'Weekend in Hangzhou'));
    // The mocked `onOpenChange` leaves `open` true, so the sheet is still there for a second
    // press.
    fireEvent.press(cards[1]!);
    // The button handler is called directly and not through `fireEvent`, so `act` has to cover the
    // updates it may cause.
    act(() => confirmLastAlert());
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.example.org/wiki/hangzhou');
    // Neither a phone number nor a source without a link is something to press.
    expect(cards[2]!.props.accessibilityState?.disabled ?? cards[2]!.props['aria-disabled']).toBeTruthy();
    // The disabled state may sit under either prop name on the drawn element; `??` reads whichever
    // is there.
    expect(cards[3]!.props.accessibilityState?.disabled ?? cards[3]!.props['aria-disabled']).toBeTruthy();
  });
});
