import { OPEN_WAIT_MS, openScreen, openScreensWhenLoaded } from './openScreen';

/** A screen's code that comes (or fails) when the test says so. */
function codeOnItsWay() {
  let arrive!: () => void;
  let fail!: () => void;
  const load = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('offline'));
  });
  load.catch(() => undefined);
  return { load, arrive, fail };
}

const focused = (value = true) => ({ isFocused: () => value });

describe('opening a screen whose code may still be on its way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    openScreensWhenLoaded(() => null);
    jest.useRealTimers();
  });

  it('opens at once when the code is in, or when the screen was never apart (a phone)', () => {
    const open = jest.fn();
    openScreen('TrackRecordScreen', focused(), open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['comes', (code: ReturnType<typeof codeOnItsWay>) => code.arrive()],
    // Opened all the same: the screen says it could not be loaded, with its retry.
    ['fails', (code: ReturnType<typeof codeOnItsWay>) => code.fail()],
  ])('waits while the code is on its way, and opens once when it %s', async (_, settle) => {
    const code = codeOnItsWay();
    openScreensWhenLoaded((route) => (route === 'TrackRecordScreen' ? code.load : null));
    const open = jest.fn();
    openScreen('TrackRecordScreen', focused(), open);
    expect(open).not.toHaveBeenCalled();
    settle(code);
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS * 2);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens on the loading layer when the code is slow, and not again when it comes', async () => {
    const code = codeOnItsWay();
    openScreensWhenLoaded(() => code.load);
    const open = jest.fn();
    openScreen('SettingsScreen', focused(), open);
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(1);
    code.arrive();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens one screen for two clicks while the code comes, the one clicked last', async () => {
    const code = codeOnItsWay();
    openScreensWhenLoaded(() => code.load);
    const first = jest.fn();
    const second = jest.fn();
    openScreen('TrackRecordScreen', focused(), first);
    openScreen('TrackRecordScreen', focused(), second);
    code.arrive();
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS * 2);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('drops a waiting open when another screen opened at once meanwhile, or its own screen has gone from view', async () => {
    const code = codeOnItsWay();
    openScreensWhenLoaded((route) => (route === 'TrackRecordScreen' ? code.load : null));
    const waiting = jest.fn();
    const atOnce = jest.fn();
    openScreen('TrackRecordScreen', focused(), waiting);
    openScreen('NotificationsScreen', focused(), atOnce);
    const gone = jest.fn();
    openScreen('TrackRecordScreen', focused(false), gone);
    code.arrive();
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS * 2);
    expect([waiting.mock.calls.length, atOnce.mock.calls.length, gone.mock.calls.length]).toEqual([0, 1, 0]);
  });
});
