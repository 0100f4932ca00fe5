import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';

/** The two documents every sign-in agrees to. */
export type LegalDocument = 'userAgreement' | 'privacyPolicy';

export const LEGAL_DOCUMENTS: Record<
  LegalDocument,
  { url: string; titleKey: 'login.user_agreement' | 'login.privacy_policy' }
> = {
  userAgreement: { url: USER_AGREEMENT_URL, titleKey: 'login.user_agreement' },
  privacyPolicy: { url: PRIVACY_POLICY_URL, titleKey: 'login.privacy_policy' },
};

/** The app's language and scheme, which the service's pages take as `lang` and `theme`. */
export interface DocumentLook {
  lang: string;
  theme: 'light' | 'dark';
}

/** The document's page in the app's language and scheme, as the service's other pages open. */
export function legalDocumentAddress(document: LegalDocument, look: DocumentLook): string {
  const address = new URL(LEGAL_DOCUMENTS[document].url);
  address.searchParams.set('lang', look.lang);
  address.searchParams.set('theme', look.theme);
  return address.href;
}

/** Schemes a document may link to outside the app, once the person confirms: sites, mail, phone. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Where a link inside a document leads: the documents' own site loads in the view; another site, a
 * mail address or a phone number goes to the system once the person confirms; any other scheme
 * (a script, another app, a file) is refused.
 */
export function documentLinkTarget(url: string, documentAddress: string): 'load' | 'outside' | 'refuse' {
  let target: URL;
  try {
    target = new URL(url, documentAddress);
  } catch {
    return 'refuse';
  }
  if (!OUTSIDE_SCHEMES.has(target.protocol)) return 'refuse';
  return target.origin === new URL(documentAddress).origin ? 'load' : 'outside';
}
