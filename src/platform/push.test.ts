/*
 * Checks the phone's push module in both kinds of build, switched by one flag. With push off, the
 * token comes from the installation source and the Firebase recorder must stay untouched; with
 * push on, calls go through to it. The last test covers the order between a token's deletion and
 * the next request for one. The push module is loaded once, so its cached token and deletion state
 * carry over from test to test.
 */
import { credentialStoreFake } from './fakes/credentialStore';
import * as push from './push';

// The phone module itself, with the Firebase messaging module replaced by a recorder: a build without the
// Firebase files has no native Firebase, so reaching the module at all would break such a build.
jest.unmock('@/platform/push');
const mockMessaging = {
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'fcm-token'),
  deleteToken: jest.fn(async () => undefined),
  requestPermission: jest.fn(async () => 1),
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
};
// The factory runs when push.ts first requires the module inside a call, by which time
// mockMessaging is set.
jest.mock('@react-native-firebase/messaging', () => mockMessaging);
let mockPushEnabled = false;
jest.mock('@/api/settings', () => ({
  // A getter, so that push.ts sees the flag's present value at each call and a test can switch
  // builds without loading the module again.
  get PUSH_ENABLED() {
    return mockPushEnabled;
  },
}));

// Clears the recorded calls but keeps the implementations given above, so each count below starts
// from zero.
beforeEach(() => jest.clearAllMocks());

describe('phone push without the Firebase files', () => {
  it('signs in with one sealed token per installation and never reaches Firebase', async () => {
    mockPushEnabled = false;
    const token = await push.getPushToken();
    expect(token).toMatch(/^ios-[0-9a-f]{64}$/);
    expect(await push.getPushToken()).toBe(token);
    expect(credentialStoreFake.secrets.get('pushToken')).toBe(token);

    expect(await push.requestPushPermission()).toBe(false);
    expect(await push.getStartingNotification()).toBeNull();
    push.onNotificationOpened(() => undefined);
    push.onForegroundMessage(() => undefined);
    push.registerBackgroundHandler();
    // getMessaging is the first thing each Firebase path calls for its arguments, so no call to it
    // means that no path went past the flag.
    expect(mockMessaging.getMessaging).not.toHaveBeenCalled();
  });

  it('gives a new token after a sign-out renews it, and keeps that one', async () => {
    mockPushEnabled = false;
    const before = await push.getPushToken();
    await push.renewPushToken();
    const after = await push.getPushToken();
    expect(after).toMatch(/^ios-[0-9a-f]{64}$/);
    expect(after).not.toBe(before);
    expect(credentialStoreFake.secrets.get('pushToken')).toBe(after);
    expect(mockMessaging.getMessaging).not.toHaveBeenCalled();
  });
});

describe('phone push with Firebase', () => {
  it('asks Firebase for its permission, token and messages', async () => {
    mockPushEnabled = true;
    expect(await push.requestPushPermission()).toBe(true);
    expect(await push.getPushToken()).toBe('fcm-token');
    push.onForegroundMessage(() => undefined);
    push.registerBackgroundHandler();
    expect(mockMessaging.onMessage).toHaveBeenCalledTimes(1);
    expect(mockMessaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('drops its Firebase token on a sign-out renewal, so that Firebase makes a new one', async () => {
    mockPushEnabled = true;
    await push.renewPushToken();
    expect(mockMessaging.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('gives no token while the deletion runs, and tries a deletion that failed offline again first', async () => {
    mockPushEnabled = true;
    const order: string[] = [];
    let finish!: () => void;
    // Holds the deletion open until the test calls finish. The promise is made synchronously
    // inside renewPushToken, so finish is set and the deletion is under way before the token is
    // asked for.
    mockMessaging.deleteToken.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    mockMessaging.getToken.mockImplementation(async () => (order.push('get'), 'fcm-token'));
    const renewal = push.renewPushToken();
    const token = push.getPushToken();
    // A timer task runs after the queued microtasks, so a getToken that did not wait would be in
    // the order by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([]);
    order.push('deleted');
    finish();
    await renewal;
    expect(await token).toBe('fcm-token');
    expect(order).toEqual(['deleted', 'get']);

    mockMessaging.deleteToken.mockRejectedValueOnce(new Error('offline'));
    // The caller hears of the failure, and the module notes that a deletion is still owed.
    await expect(push.renewPushToken()).rejects.toThrow('offline');
    await push.getPushToken();
    // Three calls: the held deletion, the one that failed offline, and the retry getPushToken
    // makes before it asks for a token.
    expect(mockMessaging.deleteToken).toHaveBeenCalledTimes(3);
  });
});
