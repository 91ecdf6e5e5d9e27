import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page given as HTML text, or the address of one. */
export type WebViewSource = { html: string } | { uri: string };

export type WebViewFailure = { url: string; description: string };

export type WebViewHandle = {
  /** Loads the page that is shown now (the followed address, or the source) again. */
  reload(): void;
  /** Stops whatever the view is loading now; what it already shows stays. */
  stopLoading(): void;
};

export type WebViewProps = {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The frame's accessible name. */
  title?: string;
  /** Default true. */
  scrollEnabled?: boolean;
  /** Default true. */
  showsScrollIndicators?: boolean;
  /** The sideways scroll bar alone; default `showsScrollIndicators`. */
  showsHorizontalScrollIndicator?: boolean;
  /** Android only; default true. Pages with constant animation draw more smoothly in software on some devices. */
  hardwareAcceleration?: boolean;
  /**
   * Browser only; default false. The frame is made once the page's thread has been idle (or after a second at
   * most), and the first load starts then: for pages that may show a moment after the screen around them.
   */
  startWhenIdle?: boolean;
  /** Called whenever the view starts loading a page: the source, a followed link, a reload. */
  onLoadStart?: (url: string) => void;
  /** Called whenever a load ends, successfully or not (after `onError` when it failed). */
  onLoadEnd?: (url: string) => void;
  onError?: (failure: WebViewFailure) => void;
  /**
   * Asked for every navigation the page starts (a link, `window.open`, a change of location), never for the first
   * load of the source; false keeps the view where it is. Without it every navigation is followed in this view.
   */
  onShouldStartLoad?: (url: string) => boolean;
  /** Text the page sent with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  ref?: Ref<WebViewHandle>;
};

/** The address a page given as text is known by in navigation reports. */
export function sourceUrl(source: WebViewSource): string {
  return 'uri' in source ? source.uri : 'about:blank';
}

/** Two sources that show the same page; a screen that rebuilds its page text on every draw must not reload it. */
export function sameSource(a: WebViewSource, b: WebViewSource): boolean {
  return 'uri' in a ? 'uri' in b && a.uri === b.uri : 'html' in b && a.html === b.html;
}
