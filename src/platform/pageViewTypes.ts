import type { StyleProp, ViewStyle } from 'react-native';

/** Where the page view stands after a navigation. */
export interface PageNavigationState {
  /** The page's address ("" when the page view cannot read it). */
  url: string;
  /** The page's own title; "" when it has none or the page view cannot read it. */
  title: string;
  canGoBack: boolean;
}

/** A text message a page posted to the app, and the origin of the page that sent it ("" if unknown). */
export interface PageViewMessage {
  data: string;
  origin: string;
}

export interface PageViewProps {
  /** The address to load. A new address loads a new page. */
  source: string;
  /**
   * Asked before the page follows a link (app-scheme links included): true lets it load. Without it
   * every link loads.
   */
  onShouldStartLoad?: (url: string) => boolean;
  onMessage?: (message: PageViewMessage) => void;
  onNavigationStateChange?: (state: PageNavigationState) => void;
  /** The page could not be loaded (no network, no such host). */
  onLoadError?: () => void;
  /** Shows a loading indicator over the view while the first page loads. */
  showLoading?: boolean;
  /** The colour of that indicator. */
  loadingColor?: string;
  /** Drawn behind the page while it loads. */
  backgroundColor?: string;
  /** The frame's title in a browser, for assistive technology; a native web view shows the page itself. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen may ask of a page view it holds. */
export interface PageViewHandle {
  /** One page back inside the view. */
  goBack(): void;
  /**
   * Runs a script in the page loaded at this moment, and only while that page is on `origin` (the
   * exact scheme, host and port): a script may hold the session or act for the user, and must never
   * run in another site's page. While the view holds a page elsewhere the script waits until a page
   * on `origin` has loaded, and then runs; a script still waiting when the view goes is dropped with
   * a log line.
   */
  injectScript(script: string, origin: string): void;
}
