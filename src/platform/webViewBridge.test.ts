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

test('no link at all is left to the page', () => {
  document.body.innerHTML = '<b>plain</b>';
  expect(click(document.body.firstElementChild!).defaultPrevented).toBe(false);
  expect(posted).toEqual([]);
});

// Followed by the frame, an anchor would load the address of the page around it (the whole app, in a browser),
// and a script link would run the page's text.
test.each([
  ['an anchor to a part of the page', '<a href="#more">more</a><p id="more">more</p>', 'more'],
  ['an anchor by name', '<a href="#old">old</a><a name="old">old</a>', 'old'],
  ['an anchor to nothing there', '<a href="#gone">gone</a>', null],
  ['a script link', '<a href="javascript:alert(1)">run</a>', null],
  ['a script link with spaces first', '<a href="  JavaScript:void 0">run</a>', null],
])('%s stays in the page, and only scrolls it', (_case, html, target) => {
  document.body.innerHTML = html;
  const scrolled: string[] = [];
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.getAttribute('id') ?? this.getAttribute('name') ?? '');
  };
  expect(click(document.body.firstElementChild!).defaultPrevented).toBe(true);
  expect(posted).toEqual([]);
  expect(scrolled).toEqual(target ? [target] : []);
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
