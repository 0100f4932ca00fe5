import { useImperativeHandle, useRef, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { originOf } from './pageViewOrigin';
import type { PageViewHandle, PageViewProps } from './pageViewTypes';

export type { PageNavigationState, PageViewHandle, PageViewMessage, PageViewProps } from './pageViewTypes';

/**
 * Addresses the web view may load or hand to the screen. The library opens every other address with
 * the system instead of asking the screen, so the app's own scheme must be listed here for its links
 * ("kelvari://back", "kelvari://title?…") to reach `onShouldStartLoad`.
 */
export const PAGE_ORIGIN_WHITELIST = ['http://*', 'https://*', 'kelvari://*'];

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

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      injectScript: (script: string) => view.current?.injectJavaScript(script),
    }),
    [],
  );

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
      onShouldStartLoadWithRequest={
        onShouldStartLoad ? (request) => onShouldStartLoad(request.url) : undefined
      }
      onMessage={
        onMessage
          ? (event) => onMessage({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url) })
          : undefined
      }
      onNavigationStateChange={
        onNavigationStateChange
          ? (event) =>
              onNavigationStateChange({ url: event.url, title: pageTitle(event), canGoBack: event.canGoBack })
          : undefined
      }
      // Handled here so the library neither logs the failed address (it may hold a token) nor draws its own error.
      onError={(event) => {
        event.preventDefault();
        onLoadError?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
