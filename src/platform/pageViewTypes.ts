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

/** Where a page asks to go, as the page view learns of it. */
export interface PageNavigationRequest {
  url: string;
  /**
   * false for a frame inside the page; undefined when the platform does not tell (Android's web
   * view reports no frame for a navigation), which counts as the page's own navigation.
   */
  isTopFrame?: boolean;
  /** "window": `target=_blank` or `window.open`; "form": a form submission; else a navigation. */
  kind?: 'navigate' | 'window' | 'form';
}

export interface PageViewProps {
  /** The address to load. A new address loads a new page. */
  source: string;
  /**
   * Asked for every address that would leave the page the view holds: links (app-scheme and other
   * apps' schemes included), forms, new windows and script navigations, as far as the platform
   * tells; true lets it load (a new window never loads: its address is only asked about). Nothing
   * reaches the system without it: without it, a page loads its links and opens nothing else.
   */
  onShouldStartLoad?: (request: PageNavigationRequest) => boolean;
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
   * Builds a script with `build` and runs it in the page the view holds, only if the view last
   * reported that page loaded on `origin` (the exact scheme, host and port), at this moment; the
   * page checks its origin again before the script does anything. A script may hold the session or
   * act for the user, and must never reach another site's page: nothing waits for a page to come
   * back, and a script that cannot run is not built. Whether it ran (a browser may hold it while
   * its screen is covered; see the web variant).
   */
  runInPage(origin: string, build: () => string): boolean;
}
