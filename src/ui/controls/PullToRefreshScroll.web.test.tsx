/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { pageRoot } from '@test/pageRoot';

import { PullToRefreshScroll } from './PullToRefreshScroll.web';

// The browser twin is drawn by react-native-web into a real DOM, where its gesture is made of page events.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const page = pageRoot();
const onRefresh = jest.fn();
const onPress = jest.fn();

function draw(refreshing = false) {
  act(() => {
    page.root.render(
      <PullToRefreshScroll testID="page" refreshTestID="page.refresh" refreshing={refreshing} onRefresh={onRefresh}>
        <Pressable testID="box" onPress={onPress}>
          <Text>Gem Coins</Text>
        </Pressable>
      </PullToRefreshScroll>,
    );
  });
}

beforeEach(() => {
  onRefresh.mockClear();
  onPress.mockClear();
});

const { byId } = page;

function drag(from: number, to: number) {
  act(() => {
    byId('box')!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0, clientY: from }));
    window.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientY: (from + to) / 2 }));
    window.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientY: to }));
  });
  act(() => {
    window.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientY: to }));
  });
}

describe('a scrolling page that a pull refreshes, in the browser', () => {
  it.each([
    ['a long pull down refreshes', 100, 200, 1],
    ['a short pull does not', 100, 130, 0],
    ['a drag up does not', 200, 50, 0],
  ])('%s', (_case, from, to, calls) => {
    draw();
    drag(from, to);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('does not refresh a page that is scrolled away from its top', () => {
    draw();
    (byId('page') as HTMLElement).scrollTop = 300;
    drag(100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('works with a finger too', () => {
    draw();
    const box = byId('box')!;
    // jsdom has no Touch; a plain record with what the page's touch handlers read stands in for one.
    const touch = (type: string, clientY: number) => {
      const finger = { identifier: 0, target: box, clientX: 10, clientY, pageX: 10, pageY: clientY, screenX: 10, screenY: clientY };
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [finger] });
      Object.defineProperty(event, 'changedTouches', { value: [finger] });
      box.dispatchEvent(event);
    };
    act(() => {
      touch('touchstart', 100);
      touch('touchmove', 220);
    });
    act(() => touch('touchend', 220));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the release of a pull from pressing the control it began on', () => {
    draw();
    drag(100, 200);
    act(() => {
      byId('box')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onPress).not.toHaveBeenCalled();
  });

  it('selects no text as a mouse pulls, and lets it be selected again after', () => {
    draw();
    const box = byId('box')!;
    const range = document.createRange();
    range.selectNodeContents(box);
    act(() => {
      box.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0, clientY: 100 }));
      window.getSelection()!.addRange(range);
      window.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientY: 150 }));
    });
    expect(window.getSelection()!.rangeCount).toBe(0);
    const page = box.closest('[data-testid="page"]')!.parentElement as HTMLElement;
    expect(page.style.userSelect).toBe('none');
    act(() => {
      window.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientY: 150 }));
    });
    expect(page.style.userSelect).toBe('');
  });

  it('shows the green indicator and caption while refreshing', () => {
    draw(true);
    expect(byId('page.refresh')?.textContent).toBe('Refreshing...');
    draw(false);
    expect(byId('page.refresh')).toBeNull();
  });
});
