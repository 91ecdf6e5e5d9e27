import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type * as WebViewModule from './webView';

// The phone twin itself, over a stand-in of react-native-webview's component (its native module is not in Jest),
// whose properties show what the platform is told.
jest.unmock('@/platform/webView');
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});
const { WebView } = jest.requireActual<typeof WebViewModule>('./webView');

function nativeProps(ui: React.ReactElement) {
  const screen = render(ui);
  return screen.UNSAFE_getByType(NativeWebView).props;
}

test('only navigations of the page itself are put to the screen', () => {
  const onShouldStartLoad = jest.fn((url: string) => !url.includes('overview'));
  const props = nativeProps(<WebView source={{ html: '<p>x</p>' }} onShouldStartLoad={onShouldStartLoad} />);
  const ask = (url: string, isTopFrame = true) => props.onShouldStartLoadWithRequest({ url, isTopFrame });
  expect(ask('about:blank')).toBe(true);
  expect(ask('https://widgets.test/frame', false)).toBe(true);
  expect(onShouldStartLoad).not.toHaveBeenCalled();
  expect(ask('https://x.test/coins/eth/overview/usd')).toBe(false);
  expect(ask('https://x.test/news')).toBe(true);
});

test('a view without its own scrolling, scroll bars and hardware drawing', () => {
  const props = nativeProps(
    <WebView source={{ uri: 'https://x.test' }} scrollEnabled={false} showsScrollIndicators={false} hardwareAcceleration={false} />,
  );
  expect(props).toMatchObject({
    source: { uri: 'https://x.test' },
    scrollEnabled: false,
    showsHorizontalScrollIndicator: false,
    showsVerticalScrollIndicator: false,
    androidLayerType: 'software',
    setSupportMultipleWindows: false,
  });
});

test('the sideways scroll bar can go alone', () => {
  const props = nativeProps(<WebView source={{ html: '<p>x</p>' }} showsHorizontalScrollIndicator={false} />);
  expect(props).toMatchObject({ showsHorizontalScrollIndicator: false, showsVerticalScrollIndicator: true });
});

test('failures, HTTP errors and messages arrive in the app words', () => {
  const onError = jest.fn();
  const onMessage = jest.fn();
  const props = nativeProps(<WebView source={{ uri: 'https://x.test' }} onError={onError} onMessage={onMessage} />);
  props.onError({ nativeEvent: { url: 'https://x.test', description: 'net::ERR_NAME_NOT_RESOLVED' } });
  props.onHttpError({ nativeEvent: { url: 'https://x.test', statusCode: 503 } });
  props.onMessage({ nativeEvent: { data: 'hi' } });
  expect(onError.mock.calls).toEqual([
    [{ url: 'https://x.test', description: 'net::ERR_NAME_NOT_RESOLVED' }],
    [{ url: 'https://x.test', description: 'HTTP 503' }],
  ]);
  expect(onMessage).toHaveBeenCalledWith('hi');
});
