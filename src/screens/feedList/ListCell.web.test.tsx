/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Text } from 'react-native';

import { pageRoot } from '@test/pageRoot';
import { sizeObservers } from '@test/resizeObserver';

import { createListGeometry, drawWaitingCells, ListCell, ListGeometryContext, noteView } from './ListCell.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The cells' offsets are set by hand, as the browser's layout would give them.
sizeObservers.install();

function place(node: Element, box: { top: number; height: number }) {
  for (const [name, value] of Object.entries({ offsetTop: box.top, offsetLeft: 0, offsetWidth: 350, offsetHeight: box.height })) {
    Object.defineProperty(node, name, { value, configurable: true });
  }
}

const page = pageRoot();
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const { byId } = page;

describe('list cells in the browser', () => {
  it('report the layout of every cell that changed size, in one later task', () => {
    const onLayout = [jest.fn(), jest.fn()];
    act(() => {
      page.root.render(
        <>
          {onLayout.map((handler, index) => (
            <ListCell key={index} index={index} testID={`cell.${index}`} onLayout={handler}>
              <Text>{index}</Text>
            </ListCell>
          ))}
        </>,
      );
    });
    sizeObservers.watched().forEach((node, index) => place(node, { top: index * 60, height: 60 }));
    act(() => sizeObservers.report());
    expect(onLayout[0]).not.toHaveBeenCalled();

    act(() => jest.runOnlyPendingTimers());
    onLayout.forEach((handler, index) => {
      expect(handler).toHaveBeenCalledTimes(1);
      expect(handler.mock.calls[0][0].nativeEvent.layout).toEqual({ x: 0, y: index * 60, width: 350, height: 60 });
    });
  });

  it.each([
    ['well below the view holds its height, then draws', { y: 2000, height: 57 }, true, true],
    ['in view draws at once', { y: 100, height: 57 }, true, false],
    ['below the view draws at once in a list that does not defer', { y: 2000, height: 57 }, false, false],
    ['where no cell was measured yet draws at once', undefined, true, false],
  ])('a cell mounting %s', (_case, known, deferOutOfView, waits) => {
    const geometry = createListGeometry();
    noteView(geometry, 0, 700);
    if (known) geometry.places.set(5, known);
    act(() => {
      page.root.render(
        <ListGeometryContext.Provider value={{ geometry, deferOutOfView }}>
          <ListCell index={5} testID="cell">
            <Text testID="row">row</Text>
          </ListCell>
        </ListGeometryContext.Provider>,
      );
    });
    expect(byId('row') === null).toBe(waits);
    if (waits) expect((byId('cell') as HTMLElement).style.height).toBe('57px');

    act(() => jest.runOnlyPendingTimers());
    expect(byId('row')).not.toBeNull();
  });

  it('keeps the cells out of view waiting while records keep coming on top, and draws them once the list is still or scrolled', () => {
    const geometry = createListGeometry();
    noteView(geometry, 0, 700);
    for (let index = 0; index < 3; index += 1) geometry.places.set(20 + index, { y: 2000 + index * 60, height: 57 });
    // Each record on top gives the out-of-view position a new cell, as the list's keys do.
    const mount = (records: number) =>
      act(() => {
        page.root.render(
          <ListGeometryContext.Provider value={{ geometry, deferOutOfView: true }}>
            <ListCell key={`${records}`} index={20} testID="cell">
              <Text testID="row">row</Text>
            </ListCell>
          </ListGeometryContext.Provider>,
        );
      });
    mount(1);
    for (let records = 2; records <= 5; records += 1) {
      act(() => jest.advanceTimersByTime(200));
      expect(byId('row')).toBeNull();
      mount(records);
    }
    act(() => jest.advanceTimersByTime(260));
    expect(byId('row')).not.toBeNull();

    mount(6);
    expect(byId('row')).toBeNull();
    act(() => drawWaitingCells());
    expect(byId('row')).not.toBeNull();

    mount(7);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(byId('row')).not.toBeNull();

    // A list that never rests still fills in, five seconds after the first cell began to wait.
    for (let records = 8; records <= 57; records += 1) {
      mount(records);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(byId('row')).not.toBeNull();
  });
});
