import { act, type ReactNode } from 'react';

// The browser twins of the app's controls are drawn by react-dom into jsdom. The app has no react-dom types of its
// own; these two calls are all the tests need.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo installs `fetch` as a lazy getter that loads its native module, which the browser stand-in does not have; a
// test that wants one puts its own in place.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

export type PageRoot = {
  /** The page element the test's tree is drawn in. */
  readonly host: HTMLDivElement;
  readonly root: Root;
  /** The element with this test id, if it is drawn. */
  byId(id: string): Element | null;
};

/** A page element with a React root in it, made before each test of the file and taken down after it. */
export function pageRoot(): PageRoot {
  let host: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
  });
  const page: PageRoot = {
    get host() {
      if (!host) throw new Error('the page exists only inside a test');
      return host;
    },
    get root() {
      if (!root) throw new Error('the page exists only inside a test');
      return root;
    },
    byId: (id) => page.host.querySelector(`[data-testid="${id}"]`),
  };
  return page;
}
