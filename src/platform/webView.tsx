import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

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
      style={style}
      source={'uri' in source ? { uri: source.uri } : { html: source.html }}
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
