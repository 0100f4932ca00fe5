import { useImperativeHandle, useRef, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { originOf } from './pageViewOrigin';
import { onlyOnOrigin } from './pageViewScript';
import type { PageViewHandle, PageViewProps } from './pageViewTypes';

export type {
  PageNavigationRequest,
  PageNavigationState,
  PageViewHandle,
  PageViewMessage,
  PageViewProps,
} from './pageViewTypes';

/**
 * Every address goes to `onShouldStartLoad`. The library hands an address outside this list to the
 * system itself, without asking the screen (and logs it, token and all): "tel:", "mailto:",
 * "intent:" and other apps' schemes would leave the app unconfirmed.
 */
export const PAGE_ORIGIN_WHITELIST = ['*'];

/** Android reports a page's address as its title when it has none of its own. */
function pageTitle(event: WebViewNavigation): string {
  return event.title === event.url ? '' : event.title;
}

/** The service's pages in Android's web view: scripts and DOM storage on, no file access, no mixed content. */
export function PageView({
  ref,
  source,
  onShouldStartLoad,
  onMessage,
  onNavigationStateChange,
  onLoadError,
  showLoading = false,
  loadingColor,
  backgroundColor,
  style,
  testID,
}: PageViewProps & { ref?: Ref<PageViewHandle> }) {
  const view = useRef<WebView>(null);
  // The origin of the page the view last reported loaded; cleared as soon as it reports a page
  // elsewhere (a form sent to another site, a redirect), or a page that failed to load.
  const loadedOrigin = useRef<string | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      runInPage(origin: string, build: () => string) {
        if (!view.current || loadedOrigin.current !== origin) {
          console.warn('[WebView] A script was not run: the view shows no loaded page of its origin');
          return false;
        }
        view.current.injectJavaScript(onlyOnOrigin(build(), origin));
        return true;
      },
    }),
    [],
  );

  /** A page started loading or the view moved: a page elsewhere ends the loaded one. */
  const moved = (url: string) => {
    if (originOf(url) !== loadedOrigin.current) loadedOrigin.current = undefined;
  };
  const loaded = (url: string) => {
    loadedOrigin.current = originOf(url) || undefined;
  };

  return (
    <WebView
      ref={view}
      testID={testID}
      source={{ uri: source }}
      style={[styles.fill, backgroundColor ? { backgroundColor } : null, style]}
      originWhitelist={PAGE_ORIGIN_WHITELIST}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      scalesPageToFit
      startInLoadingState={showLoading}
      renderLoading={() => (
        <View style={[StyleSheet.absoluteFill, styles.center, backgroundColor ? { backgroundColor } : null]}>
          <ActivityIndicator size="large" color={loadingColor} />
        </View>
      )}
      // Android does not say whether a navigation is a frame's (the library reports none).
      onShouldStartLoadWithRequest={
        onShouldStartLoad ? (request) => onShouldStartLoad({ url: request.url, kind: 'navigate' }) : undefined
      }
      // A new window (`target=_blank`, `window.open`) is only asked about, never opened: without
      // this the library's new window hands its address to the system's browser unasked.
      onOpenWindow={(event) => {
        onShouldStartLoad?.({ url: event.nativeEvent.targetUrl, kind: 'window' });
      }}
      onMessage={
        onMessage
          ? (event) => onMessage({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url) })
          : undefined
      }
      // Android reports the new page when its load starts, and again when it ends.
      onLoadStart={(event) => moved(event.nativeEvent.url)}
      onLoad={(event) => loaded(event.nativeEvent.url)}
      onNavigationStateChange={(event) => {
        moved(event.url);
        onNavigationStateChange?.({ url: event.url, title: pageTitle(event), canGoBack: event.canGoBack });
      }}
      // Handled here so the library neither logs the failed address (it may hold a token) nor draws its own error.
      onError={(event) => {
        event.preventDefault();
        loadedOrigin.current = undefined;
        onLoadError?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
