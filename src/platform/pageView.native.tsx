import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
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
  // The address of the page the view holds, as its last event reported it; scripts run in that page.
  const current = useRef<string | undefined>(undefined);
  const waiting = useRef<{ script: string; origin: string }[]>([]);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      injectScript(script: string, origin: string) {
        if (view.current && current.current !== undefined && originOf(current.current) === origin) {
          view.current.injectJavaScript(script);
        } else {
          waiting.current.push({ script, origin });
        }
      },
    }),
    [],
  );

  useEffect(
    () => () => {
      const dropped = waiting.current.splice(0);
      if (dropped.length > 0) {
        console.warn(
          `[WebView] Dropped ${dropped.length} script(s): the view never returned to their origin`,
        );
      }
    },
    [],
  );

  const track = (url: string) => {
    current.current = url;
  };
  /** A page finished loading: the scripts waiting for its origin run in it. */
  const loaded = (url: string) => {
    current.current = url;
    const origin = originOf(url);
    const ready = waiting.current.filter((entry) => entry.origin === origin);
    if (ready.length === 0 || !view.current) return;
    waiting.current = waiting.current.filter((entry) => entry.origin !== origin);
    for (const entry of ready) view.current.injectJavaScript(entry.script);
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
      onShouldStartLoadWithRequest={
        onShouldStartLoad ? (request) => onShouldStartLoad(request.url) : undefined
      }
      onMessage={
        onMessage
          ? (event) => onMessage({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url) })
          : undefined
      }
      // Android reports the new page when its load starts, and again when it ends.
      onLoadStart={(event) => track(event.nativeEvent.url)}
      onLoadEnd={(event) => loaded(event.nativeEvent.url)}
      onNavigationStateChange={(event) => {
        track(event.url);
        onNavigationStateChange?.({ url: event.url, title: pageTitle(event), canGoBack: event.canGoBack });
      }}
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
