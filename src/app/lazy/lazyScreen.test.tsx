import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, prefetchAll } from './lazyScreen';

function Loaded({ word }: { word: string }) {
  return <Text testID="loaded">{word}</Text>;
}

describe('a screen loaded on first use', () => {
  it('shows the loading layer, then the screen; a second screen of the same chunk does not load it again', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen('Loaded', load);
    const first = render(<Screen word="one" />);
    expect(screen.getByTestId('screenChunk.loading')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByTestId('loaded')).toHaveTextContent('one');
    first.unmount();
    render(<Screen word="two" />);
    expect(screen.getByTestId('loaded')).toHaveTextContent('two');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the chunk cannot be loaded, tells of a retry that fails too, and a retry that works shows the screen', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const retryFailed = jest.fn();
    const Screen = lazyScreen('Flaky', load, retryFailed);
    render(<Screen word="at last" />);
    await act(async () => undefined);
    expect(screen.getByTestId('screenChunk.failed')).toHaveTextContent(/^This screen could not be loaded\. Check your connection and try again\./);
    expect(retryFailed).not.toHaveBeenCalled();
    // Twice: a retry that fails again ends where it began, and is told (the browser reloads the page then).
    await act(async () => fireEvent.press(screen.getByTestId('screenChunk.retry')));
    expect(screen.getByTestId('screenChunk.failed')).toBeTruthy();
    expect(retryFailed).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('screenChunk.retry')));
    expect(screen.getByTestId('loaded')).toHaveTextContent('at last');
    expect(retryFailed).toHaveBeenCalledTimes(1);
    expect(jest.mocked(console.log).mock.calls.filter(([tag]) => tag === 'screenChunk-error-->')).toHaveLength(2);
  });

  it('fetches chunks ahead one after another, once each, and a screen opened later uses the fetched one', async () => {
    jest.useFakeTimers();
    try {
      const order: string[] = [];
      const a = jest.fn(() => (order.push('a'), Promise.resolve(Loaded)));
      const b = jest.fn(() => (order.push('b'), Promise.reject(new Error('gone'))));
      const Screen = lazyScreen('A', a);
      prefetchAll([a, b]);
      expect(order).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(order).toEqual(['a', 'b']);
      // Fetched ahead, the screen is drawn in the first pass: no loading layer, no suspended moment.
      render(<Screen word="ahead" />);
      expect(screen.queryByTestId('screenChunk.loading')).toBeNull();
      expect(screen.getByTestId('loaded')).toHaveTextContent('ahead');
      expect(a).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
