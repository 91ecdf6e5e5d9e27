import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePusher } from '@/api/fakes/pusher';
import { networkFake } from '@/platform/fakes/network';

import { Colors } from '../colors';
import { LiveStateDot } from './LiveStateDot';

const connection = fakePusher.connection;
const dot = (testID = 'dot') => {
  const view = screen.getByTestId(testID);
  return [view.props.accessibilityLabel, StyleSheet.flatten(view.props.style).backgroundColor];
};

describe('the live-state dot', () => {
  it.each([
    ['connected', true, 'Live', Colors.liveGreen],
    ['connecting', true, 'Reconnecting', Colors.liveAmber],
    ['unavailable', true, 'Reconnecting', Colors.liveAmber],
    ['failed', true, 'Offline', Colors.grey],
    ['disconnected', true, 'Offline', Colors.grey],
    // The device knows it has no network before the client's time-outs do.
    ['connected', false, 'Offline', Colors.grey],
  ])('for a client that is %s (device online: %s) says %s in %s', (state, online, label, color) => {
    render(<LiveStateDot testID="dot" />);
    expect(dot()).toEqual(['Live', Colors.liveGreen]);
    act(() => {
      connection.set(state);
      networkFake.set(online);
    });
    expect(dot()).toEqual([label, color]);
  });

  it('turns back to Live when the client and the network come back', () => {
    render(<LiveStateDot testID="dot" />);
    act(() => networkFake.set(false));
    act(() => connection.set('connecting'));
    act(() => networkFake.set(true));
    expect(dot()).toEqual(['Reconnecting', Colors.liveAmber]);
    act(() => connection.set('connected'));
    expect(dot()).toEqual(['Live', Colors.liveGreen]);
  });

  it('listens once however many headers show it, and lets go with the last', () => {
    const view = render(
      <>
        {['a', 'b', 'c', 'd', 'e'].map((id) => (
          <LiveStateDot key={id} testID={id} />
        ))}
      </>,
    );
    expect([connection.handlers.size, networkFake.listeners()]).toEqual([1, 1]);
    act(() => connection.set('unavailable'));
    expect(['a', 'e'].map((id) => dot(id)[0])).toEqual(['Reconnecting', 'Reconnecting']);
    view.unmount();
    expect([connection.handlers.size, networkFake.listeners()]).toEqual([0, 0]);
  });

  it('shows the state the client reached while nothing showed the dot', () => {
    render(<LiveStateDot testID="dot" />).unmount();
    connection.set('failed');
    render(<LiveStateDot testID="dot" />);
    expect(dot()).toEqual(['Offline', Colors.grey]);
  });
});
