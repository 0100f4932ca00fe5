/*
 * Pins down webAddressOf with two tables: texts it turns into an address, with the exact result,
 * and texts for which it returns undefined.
 */
import { webAddressOf } from './linkAddress';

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

  // Each row fails at its own step: "1.5" has two valid labels but "5" is no top label,
  // "me@example" is no label because of the "@", and 70000 exceeds 65535.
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
