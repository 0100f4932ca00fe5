/*
 * Runs the generated page scripts as real code and checks their effect on a page. `runInPage`
 * builds a jsdom document, executes the script with its own `window`, `document` and `console`,
 * and returns what was navigated to, logged and changed. The cases follow the chat script's
 * choices: leave other pages alone, move an unrestored chat to its restored address, or tidy one
 * already restored.
 */
import { JSDOM } from 'jsdom';

import { chatPageForRoute, restoredChatAddress } from './pageAddress';
import { jsStringLiteral, replacePageScript, restoreChatScript } from './pageScripts';

/**
 * Quotes, a backslash, a line feed and U+2028/U+2029 can break a string literal, "</script>" can
 * end a script element, and "&" and "#" would cut a query value short if left unencoded.
 */
const AWKWARD = 'say "hi" & \'bye\' \\ </script><script>alert(1)</script> \u2028 \u2029 \n #end';

/** Runs a page script against a page at `href` with `body`; the page's navigation is recorded. */
function runInPage(script: string, href: string, body = '', replace = jest.fn()) {
  const dom = new JSDOM(`<!doctype html><body>${body}</body>`, { url: href });
  const errors: unknown[][] = [];
  const url = new URL(href);
  // A plain object, so `replace` can be a mock: the navigation is recorded and the document stays
  // as it was.
  const window = { location: { href, pathname: url.pathname, replace } };
  const console = { error: (...args: unknown[]) => errors.push(args) };
  // The parameter names shadow the globals, so the script's `window`, `document` and `console` are
  // the ones built above.
  new Function('window', 'document', 'console', script)(window, dom.window.document, console);
  return { replace, errors, document: dom.window.document };
}

describe('page scripts', () => {
  it('write any text as a literal that reads back the same and cannot end a script element', () => {
    const literal = jsStringLiteral(AWKWARD);
    // Evaluating the literal as code tests the round trip through a real JavaScript parser, not
    // just the escaping's look.
    expect(new Function(`return ${literal};`)()).toBe(AWKWARD);
    expect(literal).not.toMatch(/<\/script|\u2028|\u2029|\n/);
  });

  it('restore a chat page not yet restored to its restored address, every character intact', () => {
    const address = chatPageForRoute(
      { conversationId: 'c-1', query: AWKWARD, mode: 'ask', tools: '[]' },
      { namespaceId: 'ns-1', token: 't', uid: 'u' },
    );
    const restored = restoredChatAddress(address ?? '');
    const { replace, errors } = runInPage(restoreChatScript(restored), address ?? '');
    expect(replace).toHaveBeenCalledWith(restored);
    // Decoding the query from the final address shows that URL encoding and literal escaping do
    // not disturb each other.
    expect(new URL(replace.mock.calls[0][0] as string).searchParams.get('query')).toBe(AWKWARD);
    expect(errors).toEqual([]);

    // A raw address, unencoded, arrives unchanged too.
    const raw = runInPage(restoreChatScript(AWKWARD), 'https://s.example/m/chat?x=1');
    expect(raw.replace).toHaveBeenCalledWith(AWKWARD);
    expect(runInPage(replacePageScript(AWKWARD), 'https://s.example/m/details').replace).toHaveBeenCalledWith(
      AWKWARD,
    );
  });

  it('leave a page that is not the chat alone', () => {
    const { replace, document } = runInPage(
      restoreChatScript('https://s.example/m/chat?restored=true'),
      'https://s.example/m/details?id=1',
      '<button id="chat-stop">Stop</button>',
    );
    expect(replace).not.toHaveBeenCalled();
    // An empty inline `display` means the script did not hide the button, although its id would
    // match on a chat page.
    expect(document.getElementById('chat-stop')?.style.display).toBe('');
  });

  // Every row holds a second control that also looks like a stop button, placed later, so hiding
  // more than the first fails. The last column selects the one expected to vanish.
  it.each([
    ['an id', '<button id="chat-stop">Stop</button><button class="stop-2">Stop</button>', '#chat-stop'],
    [
      'a class',
      '<div><span class="icon btn-stop"></span></div><button id="other-stop"></button>',
      '.btn-stop',
    ],
    ['the text "停止"', '<button> 停止 </button><button id="x-stop"></button>', 'button'],
  ])(
    'on a restored chat page hide the first stop control (by %s) and focus the text field',
    (_l, controls, stop) => {
      const { replace, document, errors } = runInPage(
        restoreChatScript('https://s.example/m/chat?restored=true'),
        'https://s.example/m/chat?a=1&restored=true',
        `<input type="checkbox" id="c">${controls}<textarea id="input"></textarea><input type="text">`,
      );
      expect(replace).not.toHaveBeenCalled();
      // Searches the whole document, so hiding a parent or a sibling as well would show up here.
      const hidden = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
        (el) => el.style.display === 'none',
      );
      expect(hidden).toEqual([document.querySelector(stop)]);
      // The checkbox before the textarea and the text input after it must both be passed over.
      expect(document.activeElement?.id).toBe('input');
      expect(errors).toEqual([]);
    },
  );

  it('write their own failures to the page console', () => {
    const blocked = jest.fn(() => {
      throw new Error('blocked');
    });
    // Both scripts must catch the throwing `replace` themselves; otherwise the error would escape
    // through `runInPage` and fail the test.
    for (const script of [restoreChatScript('x'), replacePageScript('x')]) {
      const { errors } = runInPage(script, 'https://s.example/m/chat', '', blocked);
      expect(errors).toEqual([['Failed to restore chat state:', expect.any(Error)]]);
    }
  });
});
