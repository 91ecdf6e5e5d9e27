/**
 * @jest-environment jsdom
 */
import { URL as NodeURL } from 'node:url';

import type * as PushWeb from './push.web';
import type { PushMessage } from './pushTypes';

// Expo's test set-up puts a lazy URL of its own on the global object, which needs more than jsdom offers.
Object.defineProperty(globalThis, 'URL', { value: NodeURL, configurable: true, writable: true });

// The browser twin itself, with its credential store standing in memory and a stand-in event stream that counts
// how many the page opens and lets the test send messages down it.
jest.unmock('@/platform/push');
jest.mock('./credentialStore', () => jest.requireActual('./fakes/credentialStore'));

class FakeEventSource {
  /**
   * The numbers are those of the EventSource standard: 1 is open, 2 is closed.
   */
  static CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 1;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    // Kept in order of opening, so index 0 is a page's first stream and index 1 the one opened
    // after a renewal.
    FakeEventSource.opened.push(this);
  }
  send(data: string) {
    // A closed stream passes nothing on, like a real one, although its onmessage handler is still
    // set.
    if (this.readyState !== FakeEventSource.CLOSED) this.onmessage?.({ data });
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
}
Object.assign(globalThis, { EventSource: FakeEventSource });

/**
 * Gives each test a fresh copy of the module, with no listeners, no stream and its starting
 * message unused. The module reads the page address as it loads, so a test that needs a certain
 * address must set it before calling this.
 */
function load() {
  let push!: typeof PushWeb;
  jest.isolateModules(() => {
    push = jest.requireActual('./push.web');
  });
  return push;
}

/**
 * The stream is opened only after the token has been read or made, several promises later; a timer
 * task lets those finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeEventSource.opened.length = 0;
});

describe('browser push messages', () => {
  it('opens one stream for all listeners, so each message arrives once', async () => {
    const push = load();
    const foreground: PushMessage[] = [];
    push.onNotificationOpened(() => undefined);
    push.onForegroundMessage((message) => foreground.push(message));
    await flush();
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(FakeEventSource.opened[0].url).toMatch(/\/push\/stream\?token=web-[0-9a-f]{64}$/);

    const message = { notification: { title: 'New gem', body: 'Out now' }, data: { type: 'gem' } };
    FakeEventSource.opened[0].send(JSON.stringify(message));
    // This one fails to parse, and the next is valid JSON but an array, not a record. Both are
    // dropped without reaching the listener or stopping the stream.
    FakeEventSource.opened[0].send('not json');
    FakeEventSource.opened[0].send('[1,2]');
    expect(foreground).toEqual([message]);
  });

  it('after a sign-out moves to a new token: the old stream is closed and the old token is never given again', async () => {
    const push = load();
    const foreground: PushMessage[] = [];
    push.onForegroundMessage((message) => foreground.push(message));
    await flush();
    const before = await push.getPushToken();
    await push.renewPushToken();
    // The renewal starts the new stream without waiting for it to open, so the test has to.
    await flush();
    const after = await push.getPushToken();
    expect(after).toMatch(/^web-[0-9a-f]{64}$/);
    expect(after).not.toBe(before);
    // Each row tells whether the stream's address ends in the old token, and its state: the old
    // one closed, the new one open under another token.
    expect(FakeEventSource.opened.map((stream) => [stream.url.endsWith(before), stream.readyState])).toEqual([
      [true, FakeEventSource.CLOSED],
      [false, 1],
    ]);
    expect(FakeEventSource.opened[1].url).toMatch(new RegExp(`token=${after}$`));

    const message = { notification: { title: 'Spot', body: 'For the old account' }, data: { type: 'spot' } };
    // Sent down the old stream, this must be lost; the same message down the new one arrives,
    // which shows that the listener itself was kept through the renewal.
    FakeEventSource.opened[0].send(JSON.stringify(message));
    expect(foreground).toEqual([]);
    FakeEventSource.opened[1].send(JSON.stringify(message));
    expect(foreground).toEqual([message]);
  });

  it('takes the message that opened the app from the address once, and drops it from the address', async () => {
    const message = { notification: { title: 'About', body: 'Meet us' }, data: { type: 'about_us' } };
    window.history.replaceState(null, '', `/?push=${encodeURIComponent(JSON.stringify(message))}`);
    const push = load();
    expect(await push.getStartingNotification()).toEqual(message);
    // The push parameter was the only one, so removing it leaves an empty query.
    expect(window.location.search).toBe('');
    // The second call gives null because the module marks the starting message as used, whatever
    // the address says.
    expect(await push.getStartingNotification()).toBeNull();
  });

  it('gives no starting message for an address without one', async () => {
    // The address is shared by the tests in this file, so it is set here rather than taken as the
    // last test left it.
    window.history.replaceState(null, '', '/');
    expect(await load().getStartingNotification()).toBeNull();
  });
});

describe('a message while the page is hidden', () => {
  it('becomes a system notification that shows only text', async () => {
    const shown: [string, NotificationOptions | undefined][] = [];
    class FakeNotification {
      /**
       * Without a granted permission the message would go to the foreground listeners instead.
       */
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push([title, options]);
      }
      close() {}
    }
    Object.assign(globalThis, { Notification: FakeNotification });
    const hidden = jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      const push = load();
      push.onForegroundMessage(() => undefined);
      await flush();
      // The title is an object, not text: it is shown as an empty string, while the body, a real
      // string, is kept.
      FakeEventSource.opened[0].send(JSON.stringify({ notification: { title: { text: 'New gem' }, body: 'Out now' }, data: { type: 'gem' } }));
      expect(shown).toEqual([['', { body: 'Out now' }]]);
    } finally {
      // Put back even when an expectation fails, so that a later test does not find a hidden page
      // or a fake Notification.
      hidden.mockRestore();
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });
});
