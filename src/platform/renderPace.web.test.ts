/**
 * @jest-environment jsdom
 */
import type { InteractionManager as Manager } from 'react-native';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Jest resolves the scheduler's phone build, which has no frame rate to set; the pace itself has a test of its own.
jest.mock('scheduler', () => ({ unstable_forceFrameRate: jest.fn() }));

type Loaded = { manager: typeof Manager; paceRendering: () => void };

/** The browser's interaction queue and the app's pacing, fresh, in a browser whose page is never idle. */
function load(): Loaded {
  // Idle callbacks are asked for but never come, as in a Chromium that finds no quiet moment.
  window.requestIdleCallback = jest.fn(() => 1);
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      manager: (jest.requireActual('react-native-web') as { InteractionManager: typeof Manager }).InteractionManager,
      paceRendering: (jest.requireActual('./renderPace.web') as { paceRendering: () => void }).paceRendering,
    };
  });
  return loaded!;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
});

// A list draws its rows past the first screenful through this queue: waiting for an idle page, a list scrolled
// right after its first rows stopped at their end.
describe('work queued after interactions in the browser', () => {
  it('runs without the page going idle', () => {
    const { manager, paceRendering } = load();
    paceRendering();
    const task = jest.fn();
    manager.runAfterInteractions(task);
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('still waits for an interaction under way (a card sliding in) to end', () => {
    const { manager, paceRendering } = load();
    paceRendering();
    const handle = manager.createInteractionHandle();
    const task = jest.fn();
    manager.runAfterInteractions(task);
    jest.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    manager.clearInteractionHandle(handle);
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
