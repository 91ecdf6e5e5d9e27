import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import { darkPalette, useDarkAppearance } from '@/ui/palette';

import { DARK_CANVAS, firstInHead } from './webViewBridge';
import { sourceUrl, type WebViewProps } from './webViewTypes';

export type { WebViewFailure, WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

/** The platform's own web view, reporting in the app's words. */
export function WebView({
  source,
  style,
  testID,
  scrollEnabled = true,
  showsScrollIndicators = true,
  showsHorizontalScrollIndicator = showsScrollIndicators,
  hardwareAcceleration = true,
  onLoadStart,
  onLoadEnd,
  onError,
  onShouldStartLoad,
  onMessage,
  ref,
}: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  const dark = useDarkAppearance();
  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    stopLoading: () => view.current?.stopLoading(),
  }));

  const own = sourceUrl(source);
  // The first load of the source itself, and frames inside the page, are not navigations of the view.
  const shouldStart = (request: WebViewNavigation & { isTopFrame?: boolean }) => {
    if (!onShouldStartLoad || request.isTopFrame === false) return true;
    if (request.url === own || request.url === 'about:blank') return true;
    return onShouldStartLoad(request.url);
  };

  return (
    <NativeWebView
      ref={view}
      testID={testID}
      // A phone's web view is white until its page paints: in the dark it starts on the dark page instead, and a
      // page given as text declares the dark canvas (a screen's own background still comes first).
      style={dark ? [styles.dark, style] : style}
      source={'uri' in source ? { uri: source.uri } : { html: dark ? firstInHead(source.html, DARK_CANVAS) : source.html }}
      originWhitelist={['*']}
      javaScriptEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={showsHorizontalScrollIndicator}
      showsVerticalScrollIndicator={showsScrollIndicators}
      // A link meant for a new window loads in this view, where the screen can watch it.
      setSupportMultipleWindows={false}
      androidLayerType={hardwareAcceleration ? 'hardware' : 'software'}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      onError={(event) => onError?.({ url: event.nativeEvent.url, description: event.nativeEvent.description })}
      onHttpError={(event) =>
        onError?.({ url: event.nativeEvent.url, description: `HTTP ${event.nativeEvent.statusCode}` })
      }
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({ dark: { backgroundColor: darkPalette.page } });
