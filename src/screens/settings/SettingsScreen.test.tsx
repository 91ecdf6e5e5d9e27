import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, installFakeServer, networkError } from '@/api/fakes/http';
import { dateTimePickerFake } from '@/platform/fakes/dateTimePicker';
import { onLoginResponse, store } from '@/store';

import { renderAfterSplash } from '@test/screens';

import { SETTING_KEYS } from './settingsRules';

const OPENED_AT = new Date(2022, 1, 3, 9, 5, 0);
const LOAD = 'GET /setting';
const SAVE = 'POST /save_setting';
const allOffBody = Object.fromEntries(SETTING_KEYS.map((key) => [key, false]));

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(OPENED_AT);
  server = installFakeServer({
    [LOAD]: { status: 200, data: { status: 200, data: {} } },
    [SAVE]: { status: 200, data: { status: 200, message: 'Settings saved successfully.' } },
  });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

async function openSettings(data?: unknown) {
  if (data !== undefined) server.on(LOAD, { status: 200, data: { status: 200, data } });
  store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader' }, token: 'bearer-1' }));
  renderAfterSplash();
  await act(async () => fireEvent.press(screen.getByTestId('drawer.entry.settings')));
  await settle();
}

async function tap(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`settingsScreen.${id}`)));
}

const isOn = (id: string) => screen.queryByTestId(`settingsScreen.${id}.on`) !== null;
const saved = () => server.to(SAVE).map((request) => request.body);
const boxText = (id: 'from' | 'to') => screen.getByTestId(`settingsScreen.${id}.text`).props.children;
const busy = () => screen.queryByTestId('settingsScreen.loading') !== null;

describe('settings screen: load', () => {
  it('turns on exactly the switches that are the number 1', async () => {
    await openSettings({ spot_new_signal: 1, spot_target_hit: true, spot_stop_loss: '1', gem_coins: 1, important_alerts: null });
    expect(SETTING_KEYS.filter(isOn)).toEqual(['spot_new_signal', 'gem_coins']);
    expect(screen.getByTestId('settingsScreen.future_new_signal')).toHaveTextContent('New signal  ');
    expect(screen.getByTestId('settingsScreen.future_target_hit')).toHaveTextContent('Target hit  ');
  });

  it('shows a quiet period when both times are there', async () => {
    await openSettings({ repeat: 1, break_from: '2022-03-01 22:00:00', break_to: '2022-03-02 07:30:00' });
    expect(isOn('takeBreak')).toBe(true);
    expect([boxText('from'), boxText('to')]).toEqual(['22:00 01-03-2022', '7:30 02-03-2022']);
    expect(screen.queryByTestId('settingsScreen.breakCover')).toBeNull();
  });

  it('keeps the break off, with both times at the opening, when only the start is there', async () => {
    await openSettings({ break_from: '2022-03-01 22:00:00', break_to: null });
    expect(isOn('takeBreak')).toBe(false);
    expect([boxText('from'), boxText('to')]).toEqual(['9:05 03-02-2022', '9:05 03-02-2022']);
    expect(screen.getByTestId('settingsScreen.breakCover')).toBeOnTheScreen();
  });

  it.each([
    ['fails', () => ({ status: 500, data: { message: 'boom' } })],
    ['gets no answer', () => { throw networkError(); }],
  ])('leaves every selector off when it %s; a flip then sends all other keys as false', async (_name, answer) => {
    server.on(LOAD, answer);
    await openSettings();
    expect(SETTING_KEYS.filter(isOn)).toEqual([]);
    expect(busy()).toBe(false);
    await tap('gem_coins');
    expect(saved()).toEqual([{ ...allOffBody, gem_coins: true, break_from: null, break_to: null }]);
  });
});

describe('settings screen: updates', () => {
  it('sends the whole set after a flip, with null times while the break is off', async () => {
    await openSettings({ spot_new_signal: 1, break_from: '2022-03-01 22:00:00', break_to: '2022-03-02 07:30:00' });
    await tap('takeBreak');
    expect(saved()).toEqual([]);
    await tap('spot_stop_loss');
    expect(saved()).toEqual([{ ...allOffBody, spot_new_signal: true, spot_stop_loss: true, break_from: null, break_to: null }]);
    expect(Object.keys(saved()[0] as object)).toEqual([...SETTING_KEYS, 'break_from', 'break_to']);
  });

  it('a confirmed start sets both times; a confirmed end only its own, even before the start', async () => {
    await openSettings();
    await tap('takeBreak');
    await tap('from');
    expect(dateTimePickerFake.shownValue('settingsScreen.fromPicker')).toEqual(OPENED_AT);
    const start = new Date(2022, 5, 10, 8, 0, 0);
    await act(async () => dateTimePickerFake.confirm('settingsScreen.fromPicker', start));
    expect([boxText('from'), boxText('to')]).toEqual(['8:00 10-06-2022', '8:00 10-06-2022']);
    await tap('to');
    const end = new Date(2022, 5, 9, 18, 45, 0);
    await act(async () => dateTimePickerFake.confirm('settingsScreen.toPicker', end));
    await settle();
    expect(saved()).toEqual([
      { ...allOffBody, break_from: '2022-06-10 08:00:00', break_to: '2022-06-10 08:00:00' },
      { ...allOffBody, break_from: '2022-06-10 08:00:00', break_to: '2022-06-09 18:45:00' },
    ]);
    // A switch now carries the period on screen.
    await tap('repeat');
    await settle();
    expect(saved()[2]).toMatchObject({ repeat: true, break_from: '2022-06-10 08:00:00', break_to: '2022-06-09 18:45:00' });
  });

  it('a cancelled picker sends nothing and closes', async () => {
    await openSettings();
    await tap('takeBreak');
    await tap('from');
    await act(async () => dateTimePickerFake.cancel('settingsScreen.fromPicker'));
    expect(screen.queryByTestId('settingsScreen.fromPicker')).toBeNull();
    expect(saved()).toEqual([]);
  });

  it('while the break is off, the boxes and "Repeat this every month" ignore taps', async () => {
    await openSettings();
    await tap('from');
    await tap('to');
    await tap('repeat');
    expect(screen.queryByTestId('settingsScreen.fromPicker')).toBeNull();
    expect(screen.queryByTestId('settingsScreen.toPicker')).toBeNull();
    expect(isOn('repeat')).toBe(false);
    expect(saved()).toEqual([]);
  });
});

describe('settings screen: one update at a time', () => {
  it('holds later changes until the one under way ends, sends only the newest, and stays busy throughout', async () => {
    const first = deferred();
    const answers = [first];
    server.on(SAVE, () => answers.shift()?.promise ?? { status: 200, data: {} });
    await openSettings();
    // Under the loading layer a finger cannot reach the selectors, but a keyboard can: these are such presses.
    await tap('spot_new_signal');
    await tap('future_new_signal');
    await tap('gem_coins');
    expect(saved()).toEqual([{ ...allOffBody, spot_new_signal: true, break_from: null, break_to: null }]);
    expect(busy()).toBe(true);
    await act(async () => first.release({ status: 500, data: {} }));
    await settle();
    expect(saved()).toEqual([
      { ...allOffBody, spot_new_signal: true, break_from: null, break_to: null },
      { ...allOffBody, spot_new_signal: true, future_new_signal: true, gem_coins: true, break_from: null, break_to: null },
    ]);
    expect(busy()).toBe(false);
  });

  it('still sends a waiting set after going back', async () => {
    const first = deferred();
    const answers = [first];
    server.on(SAVE, () => answers.shift()?.promise ?? { status: 200, data: {} });
    await openSettings();
    await tap('spot_new_signal');
    await tap('important_alerts');
    await tap('header.left');
    await settle();
    expect(screen.queryByTestId('settingsScreen')).toBeNull();
    await act(async () => first.release({ status: 200, data: {} }));
    await settle();
    expect(saved()).toHaveLength(2);
    expect(saved()[1]).toMatchObject({ spot_new_signal: true, important_alerts: true });
  });

  it('does not let a late load undo a change made before it answered', async () => {
    const load = deferred();
    server.on(LOAD, () => load.promise);
    await openSettings();
    await tap('gem_coins');
    await act(async () => load.release({ status: 200, data: { data: { gem_coins: 0, spot_new_signal: 1 } } }));
    expect(isOn('gem_coins')).toBe(true);
    expect(isOn('spot_new_signal')).toBe(false);
  });
});
