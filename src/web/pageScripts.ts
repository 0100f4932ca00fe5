import { jsStringLiteral } from '@/platform/pageViewScript';

export { jsStringLiteral };

/** Replaces the page by `address` without a history entry. */
export function replacePageScript(address: string): string {
  return `(function () {
  try {
    window.location.replace(${jsStringLiteral(address)});
  } catch (error) {
    console.error('Failed to restore chat state:', error);
  }
})();
true;`;
}

/**
 * Run when the user comes back to the chat. A chat page not yet restored is replaced by its restored
 * address (it shows the conversation without asking again); a restored one only gets its controls
 * back: the stop control hidden and the focus in the first text field. Pages other than the chat are
 * left alone.
 */
export function restoreChatScript(restoredAddress: string): string {
  return `(function () {
  try {
    if (window.location.pathname.indexOf('/chat') === -1) return;
    if (window.location.href.indexOf('restored=true') === -1) {
      window.location.replace(${jsStringLiteral(restoredAddress)});
      return;
    }
    var all = document.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      var el = all[i];
      var cls = el.getAttribute('class') || '';
      var id = el.getAttribute('id') || '';
      var isButton = el.tagName === 'BUTTON';
      if (cls.indexOf('stop') !== -1 || id.indexOf('stop') !== -1 ||
          (isButton && (el.textContent || '').trim() === '停止')) {
        el.style.display = 'none';
        break;
      }
    }
    var field = document.querySelector('input[type="text"], input:not([type]), textarea');
    if (field) field.focus();
  } catch (error) {
    console.error('Failed to restore chat state:', error);
  }
})();
true;`;
}
