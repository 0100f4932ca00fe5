/*
 * Checks the address built for a legal document and the decision on links found inside it. The
 * link cases share one page address, which serves both as the base for relative links and as the
 * site they are compared with.
 */
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';

import { documentLinkTarget, legalDocumentAddress } from './legalDocuments';

describe('legal documents', () => {
  it("open on their own page, in the app's language and scheme", () => {
    const address = new URL(legalDocumentAddress('userAgreement', { lang: 'en', theme: 'dark' }));
    // Origin and path are compared without the query, which has its own check on the next line.
    expect(`${address.origin}${address.pathname}`).toBe(USER_AGREEMENT_URL);
    expect(Object.fromEntries(address.searchParams)).toEqual({ lang: 'en', theme: 'dark' });
    expect(legalDocumentAddress('privacyPolicy', { lang: 'zh-CN', theme: 'light' })).toBe(
      `${PRIVACY_POLICY_URL}?lang=zh-CN&theme=light`,
    );
  });

  // A link inside a document: its own site loads in the view, other sites, mail and phone ask first,
  // the rest never.
  const page = legalDocumentAddress('userAgreement', { lang: 'en', theme: 'light' });
  // An origin is scheme, host and port together, so the same host on port 8443 or over plain http
  // counts as another site.
  const origin = new URL(page).origin;
  it.each([
    ['the document itself', page, 'load'],
    ['the other document', `${PRIVACY_POLICY_URL}?lang=en`, 'load'],
    ['a section of it', `${page}#ending`, 'load'],
    ['a relative link', '/s/qYdPydLfW7', 'load'],
    ['another site', 'https://example.org/terms', 'outside'],
    ['the same host on another port', `${origin}:8443/s/x`, 'outside'],
    ['a plain-http copy', page.replace(/^https:/, 'http:'), 'outside'],
    ['a phone number', 'tel:+8613800138000', 'outside'],
    ['a mail address', 'mailto:legal@kelvari.example', 'outside'],
    ['a script', 'javascript:alert(1)', 'refuse'],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['a file', 'file:///etc/passwd', 'refuse'],
  ])('%s: %s', (_label, url, target) => {
    expect(documentLinkTarget(url, page)).toBe(target);
  });
});
