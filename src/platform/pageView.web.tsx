import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { originOf } from './pageViewOrigin';
import { onlyOnOrigin } from './pageViewScript';
import type { PageNavigationRequest, PageViewHandle, PageViewProps } from './pageViewTypes';

export type {
  PageNavigationRequest,
  PageNavigationState,
  PageViewHandle,
  PageViewMessage,
  PageViewProps,
} from './pageViewTypes';

/** A navigation as the Navigation API's "navigate" event describes it. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { url: string };
  readonly formData: FormData | null;
}

/** The part of the Navigation API the view uses; browsers without it report no history. */
interface FrameNavigation extends EventTarget {
  canGoBack: boolean;
  back(): unknown;
}

type FrameWindow = Window & {
  ReactNativeWebView?: { postMessage(data: unknown): void };
  navigation?: FrameNavigation;
  Function: FunctionConstructor;
};

/** Link targets that leave the frame: a new window, or the app's own window above it. */
function leavesFrame(target: string): boolean {
  const name = target.trim().toLowerCase();
  return name !== '' && name !== '_self';
}

/** The frame's window and document when the browser lets the app reach them (same origin only). */
function reachable(frame: HTMLIFrameElement | null): { win: FrameWindow; doc: Document } | undefined {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return undefined;
  try {
    // Throws for a page on another origin, and for the browser's own error page.
    const doc = win.document;
    void win.location.href;
    return { win, doc };
  } catch {
    return undefined;
  }
}

/** Runs the script built now in the frame's page, if that page is the loaded one and on `origin`. */
function runScript(
  frame: HTMLIFrameElement | null,
  loaded: Document | undefined,
  origin: string,
  build: () => string,
): boolean {
  const page = reachable(frame);
  if (!page || page.doc !== loaded || page.win.location.origin !== origin) {
    console.warn('[WebView] A script was not run: the view shows no loaded page of its origin');
    return false;
  }
  try {
    new page.win.Function(onlyOnOrigin(build(), origin))();
  } catch (error) {
    console.warn('[WebView] The injected script failed:', error);
  }
  return true;
}

const CROSS_ORIGIN_LIMITS =
  'the app cannot read its address or title, run scripts in it, intercept its app-scheme links or ' +
  'know whether it can go back; only messages it posts to the parent window reach the app';

/**
 * The page view of the browser build: an iframe. A page from the app's own origin (the development
 * service serves the app and its pages) gets what the Android web view gives it: a
 * `window.ReactNativeWebView.postMessage` channel, app-scheme links handed to `onShouldStartLoad`,
 * scripts, back and its title. A page on another origin only reaches the app with `postMessage`.
 */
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
  label,
  style,
  testID,
}: PageViewProps & { ref?: Ref<PageViewHandle> }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The address whose first page has loaded; a new address starts loading again.
  const [loadedSource, setLoadedSource] = useState<string>();
  const loaded = loadedSource === source;
  // The latest callbacks, so the listeners set up once per page always call the current ones.
  const latest = useRef({ onShouldStartLoad, onMessage, onNavigationStateChange, onLoadError });
  useLayoutEffect(() => {
    latest.current = { onShouldStartLoad, onMessage, onNavigationStateChange, onLoadError };
  });
  const warnedOrigins = useRef(new Set<string>());
  // The document whose load the view last saw; scripts run only in it.
  const loadedDocument = useRef<Document | undefined>(undefined);
  // Scripts for the frame while its screen is covered; see below.
  const waiting = useRef<{ build: () => string; origin: string }[]>([]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const page = reachable(frame.current);
        if (page?.win.navigation?.canGoBack) void page.win.navigation.back();
      },
      runInPage(origin: string, build: () => string) {
        if (frame.current && frame.current.getClientRects().length === 0) {
          waiting.current.push({ build, origin });
          return true;
        }
        return runScript(frame.current, loadedDocument.current, origin, build);
      },
    }),
    [],
  );

  // The browser keeps the frame's page in each entry of the app's history: a page that a script moves
  // while its screen is covered (not drawn) is moved back when the user returns, and asked to load
  // again. Scripts for a covered frame therefore wait until it is drawn again, and are built then,
  // for the page it shows then; a page loaded meanwhile drops them.
  useEffect(() => {
    const element = frame.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.getClientRects().length === 0 || waiting.current.length === 0) return;
      const scripts = waiting.current.splice(0);
      for (const { build, origin } of scripts) runScript(element, loadedDocument.current, origin, build);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [source]);

  // Pages that cannot reach the injected channel (another origin) post to this window instead.
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const origin = event.origin === 'null' ? '' : event.origin;
      latest.current.onMessage?.({ data: String(event.data), origin });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const handleLoad = () => {
    const firstLoad = !loaded;
    setLoadedSource(source);
    // Nothing waits across a navigation.
    waiting.current = [];
    const page = reachable(frame.current);
    loadedDocument.current = page?.doc;
    if (!page) {
      const sourceOrigin = originOf(source, window.location.href);
      // The first page of an address on the app's origin cannot be reached: the browser shows its error page.
      if (firstLoad && sourceOrigin === window.location.origin) {
        latest.current.onLoadError?.();
        return;
      }
      const origin = sourceOrigin !== window.location.origin ? sourceOrigin : 'another origin';
      if (!warnedOrigins.current.has(origin)) {
        warnedOrigins.current.add(origin);
        console.warn(`[WebView] The page is not on the app's origin (${origin}): ${CROSS_ORIGIN_LIMITS}`);
      }
      latest.current.onNavigationStateChange?.({ url: '', title: '', canGoBack: false });
      return;
    }
    const { win, doc } = page;
    win.ReactNativeWebView = {
      postMessage: (data: unknown) =>
        latest.current.onMessage?.({ data: String(data), origin: win.location.origin }),
    };
    const decide = (request: PageNavigationRequest) => latest.current.onShouldStartLoad?.(request) ?? true;
    // Asked last, once the page's own handlers have run, and only for a click that would still
    // navigate: as on Android, a link the page handles itself never reaches the app. The browser
    // follows a link after the event, so an app-scheme or refused link never reaches it. A link
    // that opens a window, or the app's own window above the frame, is asked about as a window and
    // never followed by the browser.
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented) return;
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (!link || !latest.current.onShouldStartLoad) return;
      if (leavesFrame(link.target)) {
        event.preventDefault();
        decide({ url: link.href, kind: 'window' });
      } else if (!decide({ url: link.href, kind: 'navigate' })) event.preventDefault();
    });
    // Forms go through the same decision; one for another window is never sent there.
    win.addEventListener('submit', (event) => {
      if (event.defaultPrevented || !latest.current.onShouldStartLoad) return;
      const form = event.target as HTMLFormElement | null;
      if (!form) return;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
      // A button's `formAction` is the page's own address when it names none: only its attribute counts.
      const action = submitter?.hasAttribute('formaction')
        ? submitter.formAction
        : form.action || win.location.href;
      if (leavesFrame(form.target) || !decide({ url: action, kind: 'form' })) event.preventDefault();
    });
    // A script's window.open is asked about, and opens nothing itself.
    win.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== '')
        decide({ url: new URL(String(url), win.location.href).href, kind: 'window' });
      return null;
    };
    // What the listeners above do not see (a script moving the page, a form's own submit()) the
    // Navigation API reports before the page leaves; only a page elsewhere is asked about, as the
    // page's own moves were above.
    win.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      if (!navigate.cancelable || navigate.hashChange || navigate.navigationType === 'traverse') return;
      const url = navigate.destination.url;
      if (originOf(url) === win.location.origin || !latest.current.onShouldStartLoad) return;
      if (!decide({ url, kind: navigate.formData ? 'form' : 'navigate' })) navigate.preventDefault();
    });
    latest.current.onNavigationStateChange?.({
      url: win.location.href,
      title: doc.title,
      canGoBack: win.navigation?.canGoBack ?? false,
    });
  };

  return (
    <View testID={testID} style={[styles.fill, backgroundColor ? { backgroundColor } : null, style]}>
      <iframe
        // A new address is a new frame: changing the address of a frame would add a browser history entry.
        key={source}
        ref={frame}
        src={source}
        title={label}
        data-testid={testID ? `${testID}.frame` : undefined}
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
      {showLoading && !loaded ? (
        <View style={[StyleSheet.absoluteFill, styles.center, backgroundColor ? { backgroundColor } : null]}>
          <ActivityIndicator size="large" color={loadingColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
