/*
 * Tests the page view from two sides without a device. The exported whitelist is fed to the
 * WebView library's own navigation gate, to see who decides about an address. The component is
 * then rendered over a replacement WebView that records its properties, and the recorded handlers
 * are called by hand with native-like events to see what reaches the screen's callbacks.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PAGE_ORIGIN_WHITELIST, PageView } from './pageView.native';
import { originOf } from './pageViewOrigin';

// The native view itself needs the device; its properties are what this layer decides.
const webViewProps: Record<string, unknown>[] = [];
// Jest hoists this call above the imports, so PageView is loaded with this recording component in
// place of the native view.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    webViewProps.push(props);
    return null;
  },
}));

describe('the Android page view', () => {
  // The library's own gate: addresses outside the whitelist go to the system and never to the screen.
  function navigate(url: string) {
    // Plays the screen's decision; false means the page must not load the address.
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
  ])('hands %s to the screen, not to the system', (url) => {
    const open = jest.spyOn(Linking, 'canOpenURL');
    const { decide, load } = navigate(url);
    expect(decide).toHaveBeenCalledWith(expect.objectContaining({ url }));
    // The screen's false comes back with the address and the event's lock identifier, 1, which
    // ties the answer to its request.
    expect(load).toHaveBeenCalledWith(false, url, 1);
    // For an address outside the whitelist the library asks `canOpenURL` first, so an untouched
    // spy shows that the system was never involved.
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
    // The newest recorded draw; its handlers are called below as the native view would call them.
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

    // Only the origin of the sending page is passed on: the path and the query with its token are
    // cut from the address.
    props.onMessage?.({ nativeEvent: { data: '{"type":"DEBUG"}', url: 'https://s.example/m/chat?token=t' } });
    expect(onMessage).toHaveBeenCalledWith({ data: '{"type":"DEBUG"}', origin: 'https://s.example' });

    // Android gives a page without a title its address as the title.
    const url = 'https://s.example/m/details?token=t';
    // A title equal to the address counts as no title and becomes "", while the address and
    // `canGoBack` pass through unchanged.
    props.onNavigationStateChange?.({ url, title: url, canGoBack: true });
    expect(onNavigationStateChange).toHaveBeenCalledWith({ url, title: '', canGoBack: true });

    const preventDefault = jest.fn();
    props.onError?.({ preventDefault, nativeEvent: { url } });
    expect(preventDefault).toHaveBeenCalled();
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  // A port stays part of the origin, as in the second row. The URL standard writes the origin of
  // about:blank as "null"; here it must come out as "", the same as text that does not parse, so
  // neither can match a real origin.
  it.each([
    ['https://test.kelvari.example/m/chat?token=t', 'https://test.kelvari.example'],
    ['http://127.0.0.1:8787/m/details', 'http://127.0.0.1:8787'],
    ['about:blank', ''],
    ['not an address', ''],
  ])('knows the sender of a message on %s as %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
