/**
 * @jest-environment jsdom
 */
import { afterMenuLeavesHistory, MENU_STEP_WAIT_MS } from './menuStep.web';

describe('afterMenuLeavesHistory in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const endings: [string, () => void][] = [
    ['the step, however late it comes', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the guard, for a step that never comes', () => jest.advanceTimersByTime(1)],
  ];

  it.each(endings)('goes on once, after %s, and not before', (_, end) => {
    const then = jest.fn();
    afterMenuLeavesHistory(then);
    // Well past the second the navigation library waits for a step.
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    end();
    // Not within the step's own event: the navigation library hears it after this listener.
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(then).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
