/**
 * @jest-environment jsdom
 */
import { act, createRef, type ReactNode } from 'react';

import { DarkAppearance } from '@/ui/palette';

import { pageRoot } from '@test/pageRoot';

import type * as WebViewModule from './webView.web';
import { BRIDGE_SCRIPT, DARK_CANVAS, framedHtml, readBridgeMessage } from './webViewBridge';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

// The browser twin itself, drawn by react-native-web into a real DOM.
jest.unmock('@/platform/webView');
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const { WebView, IDLE_START_MS, LOAD_TIMEOUT_MS, PROBE_TIMEOUT_MS } = jest.requireActual<typeof WebViewModule>('./webView.web');

const drawn = pageRoot();

function handlers() {
  return {
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
    onError: jest.fn(),
    onShouldStartLoad: jest.fn((_url: string) => true),
    onMessage: jest.fn(),
  };
}

function draw(views: ReactNode) {
  act(() => drawn.root.render(views));
}

const frameOf = (testID: string) => drawn.host.querySelector<HTMLIFrameElement>(`[data-testid="${testID}.frame"]`)!;

/** A message as the page in the frame would post it, or as a forger elsewhere would. */
function post(from: Window | null, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source: from }));
  });
}

const page = '<!DOCTYPE html><html><head><title>Quelm</title></head><body><p>chart</p></body></html>';

afterEach(() => {
  jest.useRealTimers();
});

describe('the frame', () => {
  test('a page given as text is framed with the bridge in a sandbox that keeps it out of the app', () => {
    draw(<WebView testID="view" source={{ html: page }} scrollEnabled={false} showsScrollIndicators={false} />);
    const frame = frameOf('view');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.hasAttribute('src')).toBe(false);
    const srcdoc = frame.getAttribute('srcdoc')!;
    expect(srcdoc.startsWith('<!DOCTYPE html><html><head><script>')).toBe(true);
    expect(srcdoc).toContain(BRIDGE_SCRIPT);
    expect(srcdoc).toContain('overflow:hidden');
    expect(srcdoc).toContain('<p>chart</p>');
    expect(frame.getAttribute('title')).toBe('Quelm');
  });

  test('an address is loaded as the frame source', () => {
    draw(<WebView testID="view" source={{ uri: 'https://example.org/page' }} />);
    const frame = frameOf('view');
    expect(frame.getAttribute('src')).toBe('https://example.org/page');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  test.each([
    ['doctype and head', page, /^<!DOCTYPE html><html><head><script>/],
    ['head with attributes', '<html><head lang="en"><title>x</title></head></html>', /^<html><head lang="en"><script>/],
    ['doctype only', '<!doctype html><body>x</body>', /^<!doctype html><script>/],
    ['a bare fragment', '<p>x</p>', /^<script>[\s\S]*<\/script><p>x<\/p>$/],
  ])('the bridge goes first in the page (%s)', (_case, html, expected) => {
    expect(framedHtml(html, { scrollEnabled: true, showsScrollIndicators: true })).toMatch(expected);
  });

  test('in the dark a page given as text declares a dark canvas ahead of its own rules; a switch loads it again', () => {
    const calls = handlers();
    const inLook = (dark: boolean, source: WebViewProps['source']) => (
      <DarkAppearance.Provider value={dark}>
        <WebView testID="view" source={source} {...calls} />
      </DarkAppearance.Provider>
    );
    draw(inLook(false, { html: page }));
    expect(frameOf('view').getAttribute('srcdoc')).not.toContain('color-scheme');
    draw(inLook(true, { html: page }));
    const srcdoc = frameOf('view').getAttribute('srcdoc')!;
    expect(srcdoc.indexOf(DARK_CANVAS)).toBeGreaterThan(srcdoc.indexOf('<head>'));
    expect(srcdoc.indexOf(DARK_CANVAS)).toBeLessThan(srcdoc.indexOf('<title>'));
    expect(calls.onLoadStart).toHaveBeenCalledTimes(2);
    // An address is the page's own to colour: the frame leaves it as it is.
    draw(inLook(true, { uri: 'https://example.org/page' }));
    expect(frameOf('view').getAttribute('src')).toBe('https://example.org/page');
  });

  test('the sideways scroll bar can go alone, leaving the other', () => {
    const framed = framedHtml('<p>x</p>', { scrollEnabled: true, showsScrollIndicators: true, showsHorizontalScrollIndicator: false });
    expect(framed).toContain('::-webkit-scrollbar:horizontal{height:0;display:none;}');
    expect(framed).not.toContain('scrollbar-width:none');
  });
});

describe('loading', () => {
  test('start at once, end when the frame has loaded; a reload starts a new frame', () => {
    const on = handlers();
    const ref = createRef<WebViewHandle>();
    draw(<WebView testID="view" ref={ref} source={{ html: page }} {...on} />);
    expect(on.onLoadStart).toHaveBeenCalledWith('about:blank');
    const first = frameOf('view');
    act(() => {
      first.dispatchEvent(new Event('load'));
    });
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
    act(() => ref.current!.reload());
    expect(on.onLoadStart).toHaveBeenCalledTimes(2);
    expect(frameOf('view')).not.toBe(first);
  });

  test('a frame that never loads fails once, then ends', () => {
    jest.useFakeTimers();
    const on = handlers();
    draw(<WebView testID="view" source={{ uri: 'https://example.org/slow' }} {...on} />);
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
    expect(on.onError).toHaveBeenCalledWith({ url: 'https://example.org/slow', description: 'timed out' });
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
    act(() => {
      frameOf('view').dispatchEvent(new Event('load'));
    });
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  test('a new source reloads; the same page text drawn again does not', () => {
    const on = handlers();
    draw(<WebView testID="view" source={{ html: page }} {...on} />);
    draw(<WebView testID="view" source={{ html: page }} {...on} />);
    expect(on.onLoadStart).toHaveBeenCalledTimes(1);
    draw(<WebView testID="view" source={{ html: '<p>other</p>' }} {...on} />);
    expect(on.onLoadStart).toHaveBeenCalledTimes(2);
    expect(frameOf('view').getAttribute('srcdoc')).toContain('<p>other</p>');
  });
});

describe('a view that starts when the page is idle', () => {
  // jsdom has no idle callbacks: the page's idle moments are handed out by hand.
  let idle: { run: () => void; timeout?: number; cancelled: boolean }[] = [];
  beforeEach(() => {
    idle = [];
    Object.assign(globalThis, {
      requestIdleCallback: (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout, cancelled: false }) - 1,
      cancelIdleCallback: (id: number) => {
        idle[id].cancelled = true;
      },
    });
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });

  test('makes no frame and starts no load before then, and loads only the newest source when it starts', () => {
    const on = handlers();
    draw(<WebView testID="view" startWhenIdle source={{ html: page }} {...on} />);
    draw(<WebView testID="view" startWhenIdle source={{ html: '<p>newer</p>' }} {...on} />);
    expect(frameOf('view')).toBeNull();
    expect(on.onLoadStart).not.toHaveBeenCalled();
    expect(idle.filter((wait) => !wait.cancelled).map((wait) => wait.timeout)).toEqual([IDLE_START_MS]);

    act(() => idle.filter((wait) => !wait.cancelled).forEach((wait) => wait.run()));
    expect(on.onLoadStart).toHaveBeenCalledTimes(1);
    expect(frameOf('view').getAttribute('srcdoc')).toContain('<p>newer</p>');
    act(() => {
      frameOf('view').dispatchEvent(new Event('load'));
    });
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  test('stops waiting when it goes before the page is idle', () => {
    draw(<WebView testID="view" startWhenIdle source={{ html: page }} />);
    draw(null);
    expect(idle.map((wait) => wait.cancelled)).toEqual([true]);
  });
});

describe('the probe of an address', () => {
  // A frame loads the browser's error page for an address that does not answer, and says "load" all the same.
  const probeWith = (answer: () => Promise<unknown>) => {
    const fetch = jest.fn(answer);
    Object.defineProperty(globalThis, 'fetch', { value: fetch, configurable: true, writable: true });
    return fetch;
  };
  // Expo's test set-up puts a lazy URL of its own on the global object, which needs more than jsdom offers.
  const expoURL = Object.getOwnPropertyDescriptor(globalThis, 'URL')!;
  beforeAll(() => {
    Object.defineProperty(globalThis, 'URL', { value: jest.requireActual('node:url').URL, configurable: true, writable: true });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'URL', expoURL);
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  });
  const flush = () => act(async () => undefined);
  const loadFrame = () =>
    act(() => {
      frameOf('view').dispatchEvent(new Event('load'));
    });

  test.each([
    ['a host that does not answer', () => Promise.reject(new TypeError('Failed to fetch')), 'no answer'],
    ['a page of the app\'s own origin that is missing', () => Promise.resolve({ ok: false, status: 404, headers: new Headers() }), 'HTTP 404'],
  ])('%s fails, though the frame loaded first', async (_name, answer, description) => {
    const url = description === 'HTTP 404' ? `${window.location.origin}/news/gone` : 'http://127.0.0.1:9/news';
    const fetch = probeWith(answer);
    const on = handlers();
    draw(<WebView testID="view" source={{ uri: url }} {...on} />);
    loadFrame();
    expect(on.onLoadEnd).not.toHaveBeenCalled();
    await flush();
    expect((fetch.mock.calls[0] as unknown[])[1]).toMatchObject({ mode: description === 'HTTP 404' ? 'same-origin' : 'no-cors', credentials: 'omit' });
    expect(on.onError).toHaveBeenCalledWith({ url, description });
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  test('a host that answers ends the load when both the frame and the probe are done', async () => {
    probeWith(() => Promise.resolve({ ok: true, status: 0, type: 'opaque', headers: new Headers() }));
    const on = handlers();
    draw(<WebView testID="view" source={{ uri: 'https://example.org/news' }} {...on} />);
    await flush();
    expect(on.onLoadEnd).not.toHaveBeenCalled();
    loadFrame();
    expect(on.onError).not.toHaveBeenCalled();
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  test('a probe that hangs for 15 s is a failure', async () => {
    jest.useFakeTimers();
    probeWith(
      (...args: unknown[]) =>
        new Promise((_resolve, reject) => {
          (args[1] as RequestInit).signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const on = handlers();
    draw(<WebView testID="view" source={{ uri: 'https://example.org/hangs' }} {...on} />);
    loadFrame();
    await act(() => jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1));
    expect(on.onError).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(on.onError).toHaveBeenCalledWith({ url: 'https://example.org/hangs', description: 'timed out' });
    expect(on.onLoadEnd).toHaveBeenCalledTimes(1);
  });
});

describe('navigation reports', () => {
  function twoViews(a: ReturnType<typeof handlers>, b: ReturnType<typeof handlers>, extra?: Partial<WebViewProps>) {
    draw(
      <>
        <WebView testID="a" source={{ html: page }} {...a} {...extra} />
        <WebView testID="b" source={{ html: page }} {...b} />
      </>,
    );
  }
  const navigate = (url: string) => ({ quelmWebView: 1, type: 'navigate', url });

  test('each view hears only its own frame, so no page can speak for another', () => {
    const a = handlers();
    const b = handlers();
    twoViews(a, b);
    post(frameOf('b').contentWindow, navigate('https://x.test/coins/eth/overview/usd'));
    expect(a.onShouldStartLoad).not.toHaveBeenCalled();
    expect(b.onShouldStartLoad).toHaveBeenCalledWith('https://x.test/coins/eth/overview/usd');
    post(window, navigate('https://x.test/forged'));
    post(null, navigate('https://x.test/forged'));
    expect(a.onShouldStartLoad).not.toHaveBeenCalled();
    expect(b.onShouldStartLoad).toHaveBeenCalledTimes(1);
  });

  test('a refused navigation leaves the page; an allowed one loads the address in the same view', () => {
    const a = handlers();
    a.onShouldStartLoad.mockReturnValueOnce(false);
    twoViews(a, handlers());
    post(frameOf('a').contentWindow, navigate('https://x.test/one'));
    expect(frameOf('a').hasAttribute('src')).toBe(false);
    expect(a.onLoadStart).toHaveBeenCalledTimes(1);
    post(frameOf('a').contentWindow, navigate('https://x.test/two'));
    expect(frameOf('a').getAttribute('src')).toBe('https://x.test/two');
    expect(a.onLoadStart).toHaveBeenLastCalledWith('https://x.test/two');
  });

  test('a page that moved itself and is refused is put back', () => {
    const a = handlers();
    a.onShouldStartLoad.mockReturnValue(false);
    twoViews(a, handlers());
    const before = frameOf('a');
    post(before.contentWindow, { quelmWebView: 1, type: 'leave' });
    post(before.contentWindow, { quelmWebView: 1, type: 'ready', url: 'https://x.test/elsewhere' });
    expect(a.onShouldStartLoad).toHaveBeenCalledWith('https://x.test/elsewhere');
    expect(frameOf('a')).not.toBe(before);
    expect(frameOf('a').getAttribute('srcdoc')).toContain('<p>chart</p>');
  });

  test('page messages reach onMessage; anything unmarked or malformed is ignored', () => {
    const a = handlers();
    twoViews(a, handlers());
    const own = frameOf('a').contentWindow;
    post(own, { quelmWebView: 1, type: 'message', data: 'hello' });
    post(own, { type: 'navigate', url: 'https://x.test' });
    post(own, 'navigate');
    expect(a.onMessage).toHaveBeenCalledWith('hello');
    expect(a.onShouldStartLoad).not.toHaveBeenCalled();
  });

  test.each([
    [null],
    ['text'],
    [{ quelmWebView: 1, type: 'navigate' }],
    [{ quelmWebView: 1, type: 'navigate', url: 7 }],
    [{ quelmWebView: 2, type: 'leave' }],
    [{ quelmWebView: 1, type: 'other' }],
    [{ quelmWebView: 1, type: 'message', data: {} }],
  ])('%j is not a bridge message', (data) => {
    expect(readBridgeMessage(data)).toBeNull();
  });
});
