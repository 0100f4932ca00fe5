/*
 * Shows one service page under the native header, or a message in its place. `useDetailsPage`
 * decides which through `shown.view`, and the screen turns that state into a body and passes the
 * user's and the page view's events back to the hook. The header stays mounted through these
 * changes, because only the body below it is swapped.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { PageView, type PageViewHandle } from '@/platform/pageView';
import { useColorScheme } from '@/ui/colorScheme';

import { leaveScreen } from './leaveScreen';
import { PageErrorView } from './PageErrorView';
import { LOADING_COLOR, PAGE_BACKGROUND } from './pageColors';
import { useDetailsPage } from './useDetailsPage';
import { WebViewHeader } from './WebViewHeader';

/** A service page (a document, a note, a saved link) under the native header. */
export function DetailsScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const pageView = useRef<PageViewHandle>(null);
  // The hook gets the same ref that the page view fills, so `pageView.current` is null while a
  // message is shown instead of the page.
  const page = useDetailsPage(pageView);
  const { shown } = page;
  const background = PAGE_BACKGROUND[colorScheme];

  // `shown` is a union told apart by `view`: `target` is read only in the outside case, and
  // `address` only in the last branch.
  let body;
  if (shown.view === 'refused') {
    // An address that may not be opened: there is nothing to retry.
    body = <PageErrorView testID="details.refused" message={t('details.noContent')} onBack={leaveScreen} />;
  } else if (shown.view === 'outside') {
    // `onRetry` serves here as "open in browser". Without a URL it is undefined and
    // `PageErrorView` leaves the button out, so only Back remains; an empty `target.shown`
    // likewise drops the detail line.
    body = (
      <PageErrorView
        testID="details.outside"
        message={t('details.outsideMessage')}
        detail={shown.target.shown || undefined}
        onRetry={shown.target.url ? page.openOutside : undefined}
        retryLabel={t('details.openInBrowser')}
        onBack={page.backFromOutside}
      />
    );
  } else if (shown.view === 'error') {
    body = (
      <PageErrorView
        testID="details.error"
        message={t('request.networkError')}
        onRetry={page.retry}
        onBack={leaveScreen}
      />
    );
  } else {
    // A changed `attempt` changes the key, so React discards the page view and mounts a new one
    // rather than updating it.
    body = (
      <PageView
        key={page.attempt}
        ref={pageView}
        testID="details.page"
        source={shown.address}
        label={page.title}
        showLoading
        loadingColor={LOADING_COLOR[colorScheme]}
        backgroundColor={background}
        onShouldStartLoad={page.onShouldStartLoad}
        onNavigationStateChange={page.onNavigationStateChange}
        onLoadError={page.onLoadError}
      />
    );
  }

  return (
    <View testID="details.screen" style={[styles.root, { backgroundColor: background }]}>
      <WebViewHeader testID="details.header" title={page.title} onBack={page.goBack} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
