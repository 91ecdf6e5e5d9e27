/**
 * @jest-environment jsdom
 */
import { afterMenuLeavesHistory, MENU_STEP_WAIT_MS } from './menuStep.web';

describe('afterMenuLeavesHistory in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the history step however late it comes, and runs once though more steps follow', () => {
    const then = jest.fn();
    afterMenuLeavesHistory(then);
    // Well past the second the navigation library waits for a step.
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Not in the step's own event: the navigation library hears it after this listener.
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(then).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('goes on without a step that never comes, once', () => {
    const then = jest.fn();
    afterMenuLeavesHistory(then);
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(then).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
