import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { APP_LOAD_FAILED, startRoot } from './StartRoot.web';

const App = () => <Text testID="app">the app</Text>;

describe('the browser start script', () => {
  it('draws the splash first; a load that fails says so on it, and a retry that works lets the app take over', async () => {
    const mark = jest.fn();
    Object.assign(globalThis.performance, { mark });
    const load = jest
      .fn<Promise<typeof App>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(App);
    const StartRoot = startRoot(load);
    const first = render(<StartRoot />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('appChunk.failed')).toBeNull();
    expect(mark.mock.calls).toEqual([['app-first-render']]);

    await act(async () => undefined);
    expect(screen.getByTestId('appChunk.failed')).toHaveTextContent(APP_LOAD_FAILED);
    // Twice: a retry that fails again ends where it began.
    await act(async () => fireEvent.press(screen.getByTestId('appChunk.retry')));
    expect(screen.getByTestId('appChunk.failed')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('appChunk.retry')));
    expect(screen.getByTestId('app')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
    expect(jest.mocked(console.log).mock.calls.filter(([tag]) => tag === 'appChunk-error-->')).toHaveLength(2);

    // Drawn again, the app is in at once: no second load, and the first render is marked once.
    first.unmount();
    render(<StartRoot />);
    expect(screen.getByTestId('app')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
    expect(mark).toHaveBeenCalledTimes(1);
  });
});
