/**
 * A JavaScript string literal holding exactly `text`. JSON's escaping covers quotes, backslashes and
 * control characters; "<" is escaped too so that "</script>" cannot end a script element, and the
 * line and paragraph separators, which older engines do not accept inside a literal.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * `script`, made to do nothing unless the page it runs in is on `origin` at that moment. The page
 * view only sends a script to a page it last saw loaded on that origin, but the page may have moved
 * on since (a form sent elsewhere, a redirect the app has not heard of yet): the page itself checks
 * again, first, with nothing a page could have replaced (`location.origin` cannot be redefined).
 */
export function onlyOnOrigin(script: string, origin: string): string {
  return `(function () {
  if (window.location.origin !== ${jsStringLiteral(origin)}) return;
${script}
})();
true;`;
}
