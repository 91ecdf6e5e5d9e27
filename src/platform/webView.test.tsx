import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { darkPalette, DarkAppearance } from '@/ui/palette';

import type * as WebViewModule from './webView';
import { DARK_CANVAS } from './webViewBridge';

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

test.each([
  ['light', false, undefined, '<p>x</p>'],
  ['dark', true, darkPalette.page, `${DARK_CANVAS}<p>x</p>`],
])('in the %s appearance the view starts on its page colour, and a page given as text on its canvas', (_look, dark, background, html) => {
  const inLook = (ui: React.ReactElement) => <DarkAppearance.Provider value={dark}>{ui}</DarkAppearance.Provider>;
  const page = nativeProps(inLook(<WebView source={{ html: '<p>x</p>' }} />));
  expect(page.source).toEqual({ html });
  expect(StyleSheet.flatten(page.style)?.backgroundColor).toBe(background);
  // A screen's own background still comes first, and an address is the page's own to colour.
  const address = nativeProps(inLook(<WebView source={{ uri: 'https://x.test' }} style={{ backgroundColor: 'transparent' }} />));
  expect(address.source).toEqual({ uri: 'https://x.test' });
  expect(StyleSheet.flatten(address.style)?.backgroundColor).toBe('transparent');
});
