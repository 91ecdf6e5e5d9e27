/*
 * Feeds hand-made NetInfo states to the phone's network module and checks what it reports to its
 * followers. The module subscribes once and keeps its state between tests, so the captured
 * listener serves the whole file and each case first brings the state back to online.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type * as PhoneNetwork from './network';

// The phone module itself (the suite's setup puts a fake in its place), under a NetInfo whose changes the test makes.
let report: ((state: Partial<NetInfoState>) => void) | null = null;
const mockSubscribe = jest.fn((listener: (state: Partial<NetInfoState>) => void) => {
  report = listener;
  return () => undefined;
});
// The factory reads mockSubscribe as it runs, so the network module is required below, after that
// constant is set; a static import would load too early.
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: mockSubscribe } }));

const { followNetwork, isOnline } = jest.requireActual<typeof PhoneNetwork>('./network');

describe("the phone's network for the live state", () => {
  it.each([
    ['no network', { isConnected: false }, false],
    ['a network', { isConnected: true, isInternetReachable: true }, true],
    // NetInfo probes a public address for reachability; a private service may still answer.
    ['a network whose internet is not confirmed', { isConnected: true, isInternetReachable: false }, true],
    ['a state not known yet', { isConnected: null }, true],
  ])('%s reads as online: %s', (_case, state, online) => {
    const heard = jest.fn();
    const stop = followNetwork(heard);
    report?.({ isConnected: true });
    // Going back online after the offline case is itself a change the listener hears, so it is
    // cleared before the state under test.
    heard.mockClear();
    report?.(state);
    expect(isOnline()).toBe(online);
    // Followers hear changes, not states: from online, another online state gives no call.
    expect(heard.mock.calls).toEqual(online ? [] : [[false]]);
    stop();
  });

  it('listens to NetInfo once however many follow it, and tells only those still following', () => {
    const [first, second] = [jest.fn(), jest.fn()];
    const stopFirst = followNetwork(first);
    followNetwork(second);
    report?.({ isConnected: true });
    stopFirst();
    report?.({ isConnected: false });
    // Nothing here clears this mock, so the one call also covers the table's cases above.
    expect(mockSubscribe).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalledWith(false);
    expect(second).toHaveBeenCalledWith(false);
  });
});
