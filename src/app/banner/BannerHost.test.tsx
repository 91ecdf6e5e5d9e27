import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BANNER_TIME_MS, BannerHost, bannerRef, holdBanners, type BannerHostHandle } from './BannerHost';

const SLIDE_MS = 250;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  const host = createRef<BannerHostHandle>();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <BannerHost ref={host} />
    </SafeAreaProvider>,
  );
  return host;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('in-app banner', () => {
  it('shows the message for 5000 ms, then slides out and is gone', () => {
    const host = renderHost();
    act(() => host.current!.show({ title: 'New gem', body: 'SOL looks ready' }));
    expect(screen.getByTestId('banner')).toHaveTextContent(/Quelm.*Now.*New gem.*SOL looks ready/);
    advance(BANNER_TIME_MS - 1);
    expect(screen.getByTestId('banner')).toBeOnTheScreen();
    advance(1 + SLIDE_MS + 50);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('keeps a second message that arrives while the first slides out, for its own 5000 ms', () => {
    const host = renderHost();
    act(() => host.current!.show({ title: 'First', body: 'one' }));
    advance(BANNER_TIME_MS + SLIDE_MS / 2);
    act(() => host.current!.show({ title: 'Second', body: 'two' }));
    advance(SLIDE_MS * 2);
    expect(screen.getByTestId('banner.title')).toHaveTextContent('Second');
    advance(BANNER_TIME_MS - SLIDE_MS * 3);
    expect(screen.getByTestId('banner.title')).toHaveTextContent('Second');
    advance(SLIDE_MS * 2 + 50);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('a tap hides the banner and runs its action once', () => {
    const host = renderHost();
    const onPress = jest.fn();
    act(() => host.current!.show({ title: 'Spot', body: 'BTC', onPress }));
    fireEvent.press(screen.getByTestId('banner'));
    advance(SLIDE_MS + 50);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('comes in below the header, so that the drawer button and the bell stay in reach', () => {
    const host = renderHost();
    act(() => host.current!.show({ title: 'Spot', body: 'BTC' }));
    const hostView = screen.getByTestId('banner.host');
    expect(StyleSheet.flatten(hostView.props.style).top).toBeGreaterThanOrEqual(50);
  });

  it('shows nothing while the drawer is open, and goes at once when the drawer opens', () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <BannerHost ref={bannerRef} />
      </SafeAreaProvider>,
    );
    try {
      holdBanners(true);
      act(() => bannerRef.current!.show({ title: 'Held', body: 'while the menu is open' }));
      expect(screen.queryByTestId('banner')).toBeNull();
      holdBanners(false);
      act(() => bannerRef.current!.show({ title: 'Shown', body: 'menu closed' }));
      expect(screen.getByTestId('banner.title')).toHaveTextContent('Shown');
      act(() => holdBanners(true));
      advance(SLIDE_MS + 50);
      expect(screen.queryByTestId('banner')).toBeNull();
    } finally {
      holdBanners(false);
    }
  });
});
