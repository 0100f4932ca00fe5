/*
 * Pins down the two ways a link is read from text. `webAddressOf` judges the whole trimmed text as
 * one address, while `findWebAddress` searches running text for the first usable http or https
 * address and falls back to `webAddressOf` when the text has no scheme at all. Both have a table
 * of accepted texts with the exact result and a table of refused ones, so a loosened pattern shows
 * up in the refusals and a tightened one in the acceptances.
 */
import { findWebAddress, webAddressOf } from './linkAddress';

describe('webAddressOf', () => {
  it.each([
    ['an https address as it is', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['an http address, any case of scheme', 'HTTP://Example.com', 'HTTP://Example.com'],
    ['the spaces around a link go', '  https://example.com  ', 'https://example.com'],
    ['a host and path get https in front', 'example.com/a', 'https://example.com/a'],
    ['a bare host name', 'www.example.org', 'https://www.example.org'],
    [
      'a host with a port and a query',
      'news.example.co.uk:8443/x?y=1#z',
      'https://news.example.co.uk:8443/x?y=1#z',
    ],
    ['an IPv4 address', '192.168.1.20/notes', 'https://192.168.1.20/notes'],
    ['a host name in another script', '例子.中国/文章', 'https://例子.中国/文章'],
    ['a punycode top label', 'example.xn--fiqs8s', 'https://example.xn--fiqs8s'],
  ])('takes %s', (_case, text, address) => {
    expect(webAddressOf(text)).toBe(address);
  });

  it.each([
    ['words', 'not even a web address'],
    ['a single word', 'example'],
    ['a number with a dot', '1.5'],
    ['an e-mail address', 'me@example.com'],
    ['another scheme', 'ftp://example.com/file'],
    ['a script address', 'javascript:alert(1)'],
    ['a scheme without a host', 'https://'],
    ['a host with a space inside', 'exa mple.com'],
    ['a port out of range', 'example.com:70000'],
    ['a top label of digits', 'example.123/a'],
    ['a label starting with a hyphen', '-bad.example.com'],
  ])('refuses %s', (_case, text) => {
    expect(webAddressOf(text)).toBeUndefined();
  });
});

describe('findWebAddress', () => {
  it.each([
    ['the address as it is', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['CJK text around it, with spaces', '看看这篇 https://example.com/a 很有用', 'https://example.com/a'],
    ['CJK text right against it', '看看这篇https://example.com/a很有用', 'https://example.com/a'],
    [
      'an unencoded CJK path',
      '杭州 https://zh.wikipedia.org/wiki/杭州 西湖',
      'https://zh.wikipedia.org/wiki/杭州',
    ],
    ['an unencoded CJK query value', '搜 https://example.com/s?q=杭州', 'https://example.com/s?q=杭州'],
    [
      'the first of several links',
      'a http://one.example/x and https://two.example/y',
      'http://one.example/x',
    ],
    ['a full stop after it', 'Read https://example.com/a.', 'https://example.com/a'],
    ['a comma and more after it', 'See https://example.com/a, then b', 'https://example.com/a'],
    ['a question mark ending the sentence', 'Seen https://example.com/a?', 'https://example.com/a'],
    ['a query that is kept', 'Seen https://example.com/a?x=1!', 'https://example.com/a?x=1'],
    [
      'Chinese full stop and comma',
      '看 https://example.com/a。然后，https://b.example',
      'https://example.com/a',
    ],
    ['a full-width colon before it', '链接：https://example.com/a', 'https://example.com/a'],
    ['a full-width colon after it', 'https://example.com/a：很有用', 'https://example.com/a'],
    ['round brackets around it', '(see https://example.com/a)', 'https://example.com/a'],
    [
      'brackets that belong to it',
      'https://en.wikipedia.org/wiki/Foo_(bar)',
      'https://en.wikipedia.org/wiki/Foo_(bar)',
    ],
    ['square brackets around it', '[https://example.com/a]', 'https://example.com/a'],
    ['full-width brackets around it', '（https://example.com/a）', 'https://example.com/a'],
    [
      'CJK corner brackets around it',
      '「https://example.com/a」【https://b.example】',
      'https://example.com/a',
    ],
    ['angle brackets around it', '<https://example.com/a>', 'https://example.com/a'],
    ['Markdown emphasis around it', '**https://example.com/a**', 'https://example.com/a'],
    ['a scheme in capitals', 'Go HTTPS://Example.com/A now', 'HTTPS://Example.com/A'],
    ['a local address with a port', 'dev http://localhost:8787/x ok', 'http://localhost:8787/x'],
    ['an IPv6 address', 'at http://[::1]:8080/x', 'http://[::1]:8080/x'],
    ['a shared title and link on two lines', 'A title\nhttps://example.com/a\n', 'https://example.com/a'],
    ['a host and path alone, as typed', '  example.com/article ', 'https://example.com/article'],
    ['an address after a scheme without a host', 'https:// and https://example.com', 'https://example.com'],
  ])('finds %s', (_case, text, address) => {
    expect(findWebAddress(text)).toBe(address);
  });

  it.each([
    ['words only', '今天天气很好'],
    ['an empty text', ''],
    ['a host-like word inside a sentence', 'I like Node.js a lot'],
    ['a scheme-less host inside a sentence', '看看 example.com/a 很有用'],
    ['another scheme', '打开 ftp://example.com/file'],
    ['a script address', 'javascript:alert(1)'],
    ['a scheme and nothing usable after it', 'https://，很有用'],
    ['a host that is no name', 'see https://-bad-/x'],
    ['a port out of range', 'see https://example.com:70000/x'],
    ['an e-mail address', '写信给 me@example.com'],
  ])('finds nothing in %s', (_case, text) => {
    // Undefined matters, not just an empty result: the sheet's `open` falls back to the raw text
    // through `??`, which an empty string would not trigger.
    expect(findWebAddress(text)).toBeUndefined();
  });
});
