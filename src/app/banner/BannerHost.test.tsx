import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BANNER_TIME_MS, BannerHost, type BannerHostHandle } from './BannerHost';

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
});
