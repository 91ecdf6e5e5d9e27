/**
 * @jest-environment jsdom
 */
import { BRIDGE_SCRIPT } from './webViewBridge';

// The bridge runs here as it runs inside a frame; this page is its own parent, so what it posts arrives here.
const posted: unknown[] = [];
beforeAll(() => {
  jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => void posted.push(message));
  new Function(BRIDGE_SCRIPT)();
});
beforeEach(() => {
  posted.length = 0;
  document.body.innerHTML = '';
});

function click(element: Element) {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  element.dispatchEvent(event);
  return event;
}

test('announces itself and stands in for the phone bridge', () => {
  (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }).ReactNativeWebView.postMessage('hi');
  expect(posted).toEqual([{ quelmWebView: 1, type: 'message', data: 'hi' }]);
});

test('a link click is held back and reported with its full address, also from inside the link', () => {
  document.body.innerHTML = '<a href="https://x.test/coins/btc/overview/usd" target="_blank"><span>BTC</span></a>';
  const event = click(document.querySelector('span')!);
  expect(event.defaultPrevented).toBe(true);
  expect(posted).toEqual([{ quelmWebView: 1, type: 'navigate', url: 'https://x.test/coins/btc/overview/usd' }]);
});

test.each([
  ['an in-page anchor', '<a href="#top">top</a>'],
  ['a script link', '<a href="javascript:void 0">run</a>'],
  ['no link at all', '<b>plain</b>'],
])('%s is left to the page', (_case, html) => {
  document.body.innerHTML = html;
  expect(click(document.body.firstElementChild!).defaultPrevented).toBe(false);
  expect(posted).toEqual([]);
});

test("a click the page's own handler took is not reported twice", () => {
  document.body.innerHTML = '<a href="https://x.test/a">a</a>';
  document.querySelector('a')!.addEventListener('click', (event) => event.preventDefault());
  click(document.querySelector('a')!);
  expect(posted).toEqual([]);
});

test('window.open opens nothing and is reported', () => {
  expect(window.open('https://x.test/new')).toBeNull();
  expect(posted).toEqual([{ quelmWebView: 1, type: 'navigate', url: 'https://x.test/new' }]);
});
