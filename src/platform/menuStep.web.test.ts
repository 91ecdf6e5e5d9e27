/**
 * @jest-environment jsdom
 */
import type * as MenuStep from './menuStep.web';

// The browser's own step, held: a test lands it with a popstate when it wants.
const browserGo = jest.fn();
window.history.go = browserGo;
const { afterMenuLeavesHistory, MENU_STEP_WAIT_MS } = jest.requireActual<typeof MenuStep>('./menuStep.web');

/** The browser lands a step; what the page does in that event's microtasks runs before its next task. */
const land = async () => {
  window.dispatchEvent(new PopStateEvent('popstate'));
  await Promise.resolve();
  jest.advanceTimersByTime(1);
};

describe('afterMenuLeavesHistory in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it("waits for the closing's step however late it lands, then goes on once", async () => {
    const then = jest.fn();
    afterMenuLeavesHistory(then);
    // The closing's step, asked for as the menu's change is stored.
    window.history.go(-1);
    expect(browserGo).toHaveBeenLastCalledWith(-1);
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS - 100);
    expect(then).not.toHaveBeenCalled();
    await land();
    expect(then).toHaveBeenCalledTimes(1);
    await land();
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it("with a Back's step still on its way, waits for that one and the closing's, asked for as it lands", async () => {
    window.history.go(-1);
    const then = jest.fn();
    afterMenuLeavesHistory(then);
    // The library asks for the closing's step only once the Back's has landed, in that event's microtasks.
    window.addEventListener('popstate', () => queueMicrotask(() => window.history.go(-1)), { once: true });
    jest.advanceTimersByTime(1500);
    await land();
    jest.advanceTimersByTime(1500);
    expect(then).not.toHaveBeenCalled();
    await land();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('goes on at once when no step is on its way, and after the guard when one never lands', () => {
    const atOnce = jest.fn();
    afterMenuLeavesHistory(atOnce);
    jest.advanceTimersByTime(1);
    expect(atOnce).toHaveBeenCalledTimes(1);

    const never = jest.fn();
    afterMenuLeavesHistory(never);
    window.history.go(-1);
    jest.advanceTimersByTime(MENU_STEP_WAIT_MS - 1);
    expect(never).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(never).toHaveBeenCalledTimes(1);

    // The lost step is not held against the next wait.
    const next = jest.fn();
    afterMenuLeavesHistory(next);
    jest.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
