import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useCurrentLanguage, useTranslation } from '@/i18n';
import { PageView } from '@/platform/pageView';
import type { PageNavigationRequest } from '@/platform/pageViewTypes';
import { useColorScheme } from '@/ui/colorScheme';
import { Portal } from '@/ui/portal';
import { SCREEN_BACKGROUND, THEME } from '@/ui/theme';
import { confirmOpenExternal, decideNavigation, PageErrorView, usePageRecovery, WebViewHeader } from '@/web';

import {
  documentLinkTarget,
  LEGAL_DOCUMENTS,
  legalDocumentAddress,
  type LegalDocument,
} from './legalDocuments';

export interface LegalDocumentViewProps {
  /** The document shown; nothing shows while undefined. */
  document: LegalDocument | undefined;
  onClose(): void;
}

/**
 * A legal document inside the app, over whatever screen opened it (the consent screen has no screen
 * stack to open a page screen on): the service's page in the app's language and scheme, under a
 * header whose back closes it, as the hardware back key does. A page that could not load shows the
 * error view with Retry, and loads again by itself once the service may be back.
 */
export function LegalDocumentView({ document, onClose }: LegalDocumentViewProps) {
  if (!document) return null;
  return (
    <Portal name="legal-document">
      <DocumentPage document={document} onClose={onClose} />
    </Portal>
  );
}

function DocumentPage({ document, onClose }: { document: LegalDocument; onClose(): void }) {
  const { t } = useTranslation();
  const lang = useCurrentLanguage();
  const { colorScheme } = useColorScheme();
  const address = legalDocumentAddress(document, { lang, theme: colorScheme });
  // A page that failed offline loads again by itself once the service may be back; Retry too.
  const { failed, attempt, reload, onLoadError } = usePageRecovery(address);

  // The back key closes the document, not the screen below it, for as long as it shows.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const onShouldStartLoad = useCallback(
    (request: PageNavigationRequest) => {
      // The documents' own site loads in the view; every other address passes the page views' one
      // decision (a site, a number or a mail address after a confirmation, anything else refused).
      if (
        request.isTopFrame !== false &&
        request.kind !== 'window' &&
        documentLinkTarget(request.url, address) === 'load'
      )
        return true;
      const decision = decideNavigation(request);
      if (decision.action === 'external') confirmOpenExternal(decision.target, t);
      else if (decision.action === 'refuse') console.warn('[WebView] Refused a link of a legal document');
      return decision.action === 'load';
    },
    [address, t],
  );

  const background = SCREEN_BACKGROUND[colorScheme];
  return (
    <View
      testID="legal.screen"
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: background }]}
    >
      <WebViewHeader testID="legal.header" title={t(LEGAL_DOCUMENTS[document].titleKey)} onBack={onClose} />
      {failed ? (
        <PageErrorView
          testID="legal.error"
          message={t('request.networkError')}
          onRetry={reload}
          onBack={onClose}
        />
      ) : (
        <PageView
          key={attempt}
          testID="legal.page"
          source={address}
          label={t(LEGAL_DOCUMENTS[document].titleKey)}
          showLoading
          loadingColor={THEME[colorScheme].foreground}
          backgroundColor={background}
          onShouldStartLoad={onShouldStartLoad}
          onLoadError={onLoadError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the screen and its dialogs, as the kit's dialogs lie over the screen.
  layer: { zIndex: 50 },
});
