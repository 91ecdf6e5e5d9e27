export { WebView } from '../fakes/webView';
export type { WebViewFailure, WebViewHandle, WebViewProps, WebViewSource } from '../webViewTypes';
