/**
 * jsdom lays nothing out and has no size observer. This one keeps, for each observer the code makes, the elements
 * it watches, and reports them when the test says: the test plays the browser's layout.
 */
type Entry = { target: Element; contentRect: { width: number; height: number } };
type Callback = (entries: Entry[]) => void;

const observers = new Set<FakeResizeObserver>();

class FakeResizeObserver {
  watched: Element[] = [];
  constructor(readonly callback: Callback) {
    observers.add(this);
  }
  observe(node: Element) {
    this.watched.push(node);
  }
  unobserve(node: Element) {
    this.watched = this.watched.filter((other) => other !== node);
  }
  disconnect() {
    this.watched = [];
  }
}

export const sizeObservers = {
  /** Puts the fake in the page's place; `remove` takes it away again, for code that must do without one. */
  install() {
    Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });
  },
  remove() {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  },
  /** Every element watched now, in the order watching began. */
  watched(): Element[] {
    return [...observers].flatMap((observer) => observer.watched);
  },
  /** Reports every watched element to its observer, with the content size `size` gives it. */
  report(size: (target: Element) => { width: number; height: number } = () => ({ width: 0, height: 0 })) {
    for (const observer of observers) {
      if (observer.watched.length > 0) observer.callback(observer.watched.map((target) => ({ target, contentRect: size(target) })));
    }
  },
  /** Forgets what is watched; the observers the code made stay. */
  reset() {
    for (const observer of observers) observer.disconnect();
  },
};
