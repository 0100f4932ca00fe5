/*
 * Checks the Android page view by what it passes to the web view and by what its handlers do, with
 * no device involved. A fake `WebView` records the props of each render and the scripts injected
 * through its ref, so a test can play the native side by calling the recorded handlers with
 * made-up events. The whitelist cases instead run the library's real navigation gate against the
 * exported list. The last table checks `originOf`, on which both the sender of a message and the
 * right to run a script depend.
 */
import { act, render } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PAGE_ORIGIN_WHITELIST, PageView, type PageViewHandle } from './pageView.native';
import { originOf } from './pageViewOrigin';

// The native view itself needs the device; its properties are what this layer decides.
const webViewProps: Record<string, unknown>[] = [];
/**
 * Shared by the whole file and never cleared: the last script test counts its entries, so a script
 * injected by an earlier test would change that count.
 */
const mockInjected: string[] = [];
jest.mock('react-native-webview', () => ({
  WebView: ({ ref, ...props }: Record<string, unknown> & { ref?: Ref<unknown> }) => {
    webViewProps.push(props);
    // Fills the ref the view passes down. Without a handle here `view.current` would stay null and
    // `runInPage` would refuse each script, whatever page was loaded.
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockInjected.push(script),
      goBack: () => undefined,
    }));
    return null;
  },
}));

describe('the Android page view', () => {
  // The library's own gate: addresses outside the whitelist go to the system and never to the screen.
  function navigate(url: string) {
    // Answers false, so the gate must report false to `load` as well.
    const decide = jest.fn(() => false);
    const load = jest.fn();
    createOnShouldStartLoadWithRequest(
      load,
      PAGE_ORIGIN_WHITELIST,
      decide,
    )({
      nativeEvent: { url, lockIdentifier: 1 },
    } as never);
    return { decide, load };
  }

  it.each([
    ['kelvari://back'],
    ['kelvari://title?text=Hi'],
    ['kelvari://h5/details?id=7'],
    ['https://x.example/'],
    ['tel:10086'],
    ['mailto:a@b.example'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['weixin://dl/business'],
    ['market://details?id=com.evil'],
  ])('hands %s to the screen, not to the system', (url) => {
    const open = jest.spyOn(Linking, 'canOpenURL');
    const { decide, load } = navigate(url);
    // The false given to `load` proves little alone, since the gate also refuses an address
    // outside the list. That `decide` was asked and `canOpenURL` was not shows which way the
    // address went.
    expect(decide).toHaveBeenCalledWith(expect.objectContaining({ url }));
    expect(load).toHaveBeenCalledWith(false, url, 1);
    expect(open).not.toHaveBeenCalled();
  });

  it('turns on scripts and DOM storage, and off file access and mixed content', () => {
    const onMessage = jest.fn();
    const onNavigationStateChange = jest.fn();
    const onLoadError = jest.fn();
    render(
      <PageView
        source="https://s.example/m/details?id=1"
        onMessage={onMessage}
        onNavigationStateChange={onNavigationStateChange}
        onLoadError={onLoadError}
      />,
    );
    const props = webViewProps.at(-1) as Record<string, (event: unknown) => void>;
    expect(props).toMatchObject({
      source: { uri: 'https://s.example/m/details?id=1' },
      originWhitelist: PAGE_ORIGIN_WHITELIST,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });

    // The address carries a query with a token, yet the screen gets only its origin.
    props.onMessage?.({ nativeEvent: { data: '{"type":"DEBUG"}', url: 'https://s.example/m/chat?token=t' } });
    expect(onMessage).toHaveBeenCalledWith({ data: '{"type":"DEBUG"}', origin: 'https://s.example' });

    // Android gives a page without a title its address as the title.
    const url = 'https://s.example/m/details?token=t';
    props.onNavigationStateChange?.({ url, title: url, canGoBack: true });
    expect(onNavigationStateChange).toHaveBeenCalledWith({ url, title: '', canGoBack: true });

    // A new window is only asked about: the library opens nothing while the view answers it.
    const onShouldStartLoad = jest.fn(() => true);
    // A second view with its own props; `props` above still belongs to the first, whose
    // `onLoadError` is checked at the end.
    render(<PageView source="https://s.example/m/details?id=1" onShouldStartLoad={onShouldStartLoad} />);
    const windowed = webViewProps.at(-1) as Record<string, (event: unknown) => unknown>;
    windowed.onOpenWindow?.({ nativeEvent: { targetUrl: 'https://x.example/new' } });
    expect(onShouldStartLoad).toHaveBeenCalledWith({ url: 'https://x.example/new', kind: 'window' });
    expect(windowed.onShouldStartLoadWithRequest?.({ url: 'tel:1' })).toBe(true);
    expect(onShouldStartLoad).toHaveBeenLastCalledWith({ url: 'tel:1', kind: 'navigate' });

    const preventDefault = jest.fn();
    props.onError?.({ preventDefault, nativeEvent: { url } });
    expect(preventDefault).toHaveBeenCalled();
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  // The loaded origin lives in a ref, so the events change what `runInPage` answers without a new
  // render.
  it('runs a script only in a page it last saw loaded on the origin, built then, checked again in the page', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handle = createRef<PageViewHandle>();
    render(<PageView ref={handle} source="https://s.example/m/chat" />);
    const props = () => webViewProps.at(-1) as Record<string, (event: unknown) => void>;
    const build = jest.fn(() => 'doIt();');
    const run = () => handle.current!.runInPage('https://s.example', build);
    const event = (url: string) => ({ nativeEvent: { url } });

    expect(run()).toBe(false);
    act(() => props().onLoadStart?.(event('https://s.example/m/chat')));
    // A started load is not enough: only `onLoad` records an origin.
    expect(run()).toBe(false);
    act(() => props().onLoad?.(event('https://s.example/m/chat')));
    expect(run()).toBe(true);
    expect(mockInjected.at(-1)).toMatch(
      /^\(function \(\) \{\n  if \(window\.location\.origin !== "https:\/\/s\.example"\) return;\ndoIt\(\);/,
    );
    // Another page of the service keeps it; a page elsewhere, or a failed load, ends it.
    act(() => props().onLoadStart?.(event('https://s.example/m/details')));
    expect(run()).toBe(true);
    act(() => props().onLoadStart?.(event('https://evil.example/')));
    expect(run()).toBe(false);
    // Loads the page again first, so that the refusal below comes from the error and not from the
    // page elsewhere.
    act(() => props().onLoad?.(event('https://s.example/m/chat')));
    act(() =>
      props().onError?.({
        preventDefault: () => undefined,
        nativeEvent: { url: 'https://s.example/m/chat' },
      }),
    );
    expect(run()).toBe(false);
    // Of six calls to `run` two were accepted; the refused ones must not even build their script.
    expect(build).toHaveBeenCalledTimes(2);
    expect(mockInjected).toHaveLength(2);
    warn.mockRestore();
  });

  // A port is part of the origin. An address without a usable origin gives an empty string, which
  // the view stores as undefined, so no page counts as loaded.
  it.each([
    ['https://test.kelvari.example/m/chat?token=t', 'https://test.kelvari.example'],
    ['http://127.0.0.1:8787/m/details', 'http://127.0.0.1:8787'],
    ['about:blank', ''],
    ['not an address', ''],
  ])('knows the sender of a message on %s as %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
