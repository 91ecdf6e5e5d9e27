import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NO_CONNECTION } from '@/api/answer';
import { deferred, installFakeServer, networkError, type FakeAnswer } from '@/api/fakes/http';
import { dateTimePickerFake } from '@/platform/fakes/dateTimePicker';
import { networkFake } from '@/platform/fakes/network';
import { onLoginResponse, store } from '@/store';

import { clearFlashes, flashes, renderAfterSplash } from '@test/screens';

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
  clearFlashes();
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
const loadFailed = () => screen.queryByText("Couldn't load your settings.") !== null;
// The screens under this one keep their own pull controls mounted.
const refresh = () => screen.UNSAFE_getAllByType(RefreshControl).find((control) => control.props.testID === 'settingsScreen.refresh')!;
/** Everything the screen shows that an update carries. */
const shown = () => ({ on: SETTING_KEYS.filter(isOn), breakOn: isOn('takeBreak'), from: boxText('from'), to: boxText('to') });
const CHANGEABLE = ['takeBreak', 'from', 'to', ...SETTING_KEYS];
const boxesDrawn = () => CHANGEABLE.filter((id) => screen.queryByTestId(`settingsScreen.${id}`) !== null);
const LOADED = { spot_new_signal: 1, gem_coins: 1, break_from: '2022-03-01 22:00:00', break_to: '2022-03-02 07:30:00' };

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

  it('draws no box before the first load has answered, and then what it loads', async () => {
    const load = deferred();
    server.on(LOAD, () => load.promise);
    await openSettings();
    expect(boxesDrawn()).toEqual([]);
    expect(busy()).toBe(true);
    await act(async () => load.release({ status: 200, data: { data: { gem_coins: 0, spot_new_signal: 1 } } }));
    expect(SETTING_KEYS.filter(isOn)).toEqual(['spot_new_signal']);
    expect(isOn('takeBreak')).toBe(false);
    expect(screen.getByTestId('settingsScreen.gem_coins')).not.toBeDisabled();
  });
});

describe('settings screen: a load that fails', () => {
  it.each<[string, () => FakeAnswer]>([
    ['the service refuses', () => ({ status: 500, data: { message: 'boom' } })],
    ['no answer comes', () => { throw networkError(); }],
    ['the answer holds no settings', () => ({ status: 200, data: { status: 200 } })],
  ])('when %s, shows the message and "Try again" and no box at all, and "Try again" loads the settings', async (_name, answer) => {
    server.on(LOAD, answer);
    await openSettings();
    expect(loadFailed()).toBe(true);
    expect(busy()).toBe(false);
    // Empty boxes would read as every alert off.
    expect(boxesDrawn()).toEqual([]);
    expect(saved()).toEqual([]);

    server.on(LOAD, { status: 200, data: { status: 200, data: LOADED } });
    await tap('retry');
    await settle();
    expect(loadFailed()).toBe(false);
    expect(shown()).toEqual({ on: ['spot_new_signal', 'gem_coins'], breakOn: true, from: '22:00 01-03-2022', to: '7:30 02-03-2022' });
    await tap('gem_coins');
    await settle();
    expect(saved()).toEqual([
      { ...allOffBody, spot_new_signal: true, break_from: '2022-03-01 22:00:00', break_to: '2022-03-02 07:30:00' },
    ]);
  });

  it('loads again when the connection comes back, and only while nothing has loaded', async () => {
    server.on(LOAD, () => {
      throw networkError();
    });
    await openSettings();
    await act(async () => networkFake.set(false));
    server.on(LOAD, { status: 200, data: { status: 200, data: LOADED } });
    expect(server.to(LOAD)).toHaveLength(1);
    await act(async () => networkFake.set(true));
    await settle();
    expect(loadFailed()).toBe(false);
    expect(shown().on).toEqual(['spot_new_signal', 'gem_coins']);
    expect(server.to(LOAD)).toHaveLength(2);
    await act(async () => {
      networkFake.set(false);
      networkFake.set(true);
    });
    await settle();
    expect(server.to(LOAD)).toHaveLength(2);
  });

  it('loads again on a pull, showing the pull until the answer lands', async () => {
    server.on(LOAD, { status: 500, data: {} });
    await openSettings();
    const load = deferred();
    server.on(LOAD, () => load.promise);
    await act(async () => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    await act(async () => load.release({ status: 200, data: { status: 200, data: LOADED } }));
    expect(refresh().props.refreshing).toBe(false);
    expect(loadFailed()).toBe(false);
    expect(shown().breakOn).toBe(true);
  });

  it('a pull that fails once the settings are there keeps them changeable and says why', async () => {
    await openSettings(LOADED);
    server.on(LOAD, () => {
      throw networkError();
    });
    await act(async () => refresh().props.onRefresh());
    await settle();
    expect(loadFailed()).toBe(false);
    expect(flashes()).toEqual([['danger', NO_CONNECTION]]);
    expect(shown().on).toEqual(['spot_new_signal', 'gem_coins']);
    expect(screen.getByTestId('settingsScreen.gem_coins')).not.toBeDisabled();
  });

  it('a pull that lands while an update is under way leaves the change on screen', async () => {
    await openSettings(LOADED);
    const save = deferred();
    server.on(SAVE, () => save.promise);
    await tap('important_alerts');
    server.on(LOAD, { status: 200, data: { status: 200, data: LOADED } });
    await act(async () => refresh().props.onRefresh());
    await settle();
    expect(isOn('important_alerts')).toBe(true);
    await act(async () => save.release({ status: 200, data: {} }));
    await settle();
    expect(isOn('important_alerts')).toBe(true);
  });
});

describe('settings screen: updates', () => {
  it('sends the whole set after a flip, with null times while the break is off', async () => {
    await openSettings({ spot_new_signal: 1, break_from: '2022-03-01 22:00:00', break_to: '2022-03-02 07:30:00' });
    await tap('takeBreak');
    await settle();
    await tap('spot_stop_loss');
    await settle();
    expect(saved()).toEqual([
      { ...allOffBody, spot_new_signal: true, break_from: null, break_to: null },
      { ...allOffBody, spot_new_signal: true, spot_stop_loss: true, break_from: null, break_to: null },
    ]);
    expect(Object.keys(saved()[1] as object)).toEqual([...SETTING_KEYS, 'break_from', 'break_to']);
  });

  it('unticking "Take A Break" ends the break on the service at once', async () => {
    await openSettings({ repeat: 1, break_from: '2022-03-01 22:00:00', break_to: '2022-03-02 07:30:00' });
    await tap('takeBreak');
    await settle();
    expect(saved()).toEqual([{ ...allOffBody, repeat: true, break_from: null, break_to: null }]);
    expect(screen.getByTestId('settingsScreen.breakCover')).toBeOnTheScreen();
  });

  it.each([
    ['in the evening', new Date(2022, 1, 3, 21, 30, 0), ['21:30 03-02-2022', '22:30 03-02-2022'], ['2022-02-03 21:30:00', '2022-02-03 22:30:00']],
    ['late, into the next day', new Date(2022, 1, 3, 23, 40, 15), ['23:40 03-02-2022', '0:40 04-02-2022'], ['2022-02-03 23:40:15', '2022-02-04 00:40:15']],
  ])('ticking "Take A Break" %s sends a break from now to an hour later at once', async (_name, now, boxes, sent) => {
    await openSettings();
    jest.setSystemTime(now);
    await tap('takeBreak');
    await settle();
    expect([boxText('from'), boxText('to')]).toEqual(boxes);
    expect(saved()).toEqual([{ ...allOffBody, break_from: sent[0], break_to: sent[1] }]);
    // The pickers still change it afterwards, opening on the times shown.
    await tap('to');
    expect(dateTimePickerFake.shownValue('settingsScreen.toPicker')).toEqual(new Date(now.getTime() + 3_600_000));
  });

  it('a confirmed start sets both times; a confirmed end only its own, even before the start', async () => {
    await openSettings();
    const ticked = new Date(2022, 1, 3, 9, 30, 0);
    jest.setSystemTime(ticked);
    await tap('takeBreak');
    await settle();
    await tap('from');
    expect(dateTimePickerFake.shownValue('settingsScreen.fromPicker')).toEqual(ticked);
    const start = new Date(2022, 5, 10, 8, 0, 0);
    await act(async () => dateTimePickerFake.confirm('settingsScreen.fromPicker', start));
    expect([boxText('from'), boxText('to')]).toEqual(['8:00 10-06-2022', '8:00 10-06-2022']);
    await tap('to');
    const end = new Date(2022, 5, 9, 18, 45, 0);
    await act(async () => dateTimePickerFake.confirm('settingsScreen.toPicker', end));
    await settle();
    expect(saved()).toEqual([
      { ...allOffBody, break_from: '2022-02-03 09:30:00', break_to: '2022-02-03 10:30:00' },
      { ...allOffBody, break_from: '2022-06-10 08:00:00', break_to: '2022-06-10 08:00:00' },
      { ...allOffBody, break_from: '2022-06-10 08:00:00', break_to: '2022-06-09 18:45:00' },
    ]);
    // A switch now carries the period on screen.
    await tap('repeat');
    await settle();
    expect(saved()[3]).toMatchObject({ repeat: true, break_from: '2022-06-10 08:00:00', break_to: '2022-06-09 18:45:00' });
  });

  it('a cancelled picker sends nothing and closes', async () => {
    await openSettings();
    await tap('takeBreak');
    await settle();
    const before = saved().length;
    await tap('from');
    await act(async () => dateTimePickerFake.cancel('settingsScreen.fromPicker'));
    await settle();
    expect(screen.queryByTestId('settingsScreen.fromPicker')).toBeNull();
    expect(saved()).toHaveLength(before);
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
});

describe('settings screen: every change is confirmed or refused', () => {
  it('says "Saved" when the service takes a change', async () => {
    await openSettings();
    await tap('gem_coins');
    await settle();
    expect(flashes()).toEqual([['success', 'Saved']]);
    expect(isOn('gem_coins')).toBe(true);
  });

  const pickStart = async () => {
    await tap('from');
    await act(async () => dateTimePickerFake.confirm('settingsScreen.fromPicker', new Date(2022, 5, 10, 8, 0, 0)));
  };
  it.each<[string, () => Promise<void>, () => FakeAnswer, string]>([
    ['a flipped switch', () => tap('gem_coins'), () => ({ status: 422, data: { message: 'The gem coins field must be true or false.' } }), 'The gem coins field must be true or false.'],
    ['an unticked break', () => tap('takeBreak'), () => { throw networkError(); }, NO_CONNECTION],
    ['a picked start', pickStart, () => ({ status: 500, data: {} }), 'The service could not do that (error 500). Please try again.'],
  ])('puts %s back as the service holds it, with the reason', async (_name, change, answer, reason) => {
    await openSettings(LOADED);
    const before = shown();
    server.on(SAVE, answer);
    await change();
    await settle();
    expect(shown()).toEqual(before);
    expect(flashes()).toEqual([['danger', reason]]);
    expect(busy()).toBe(false);
  });

  it.each([
    ['the first fails and the newer is taken', [500, 200], ['spot_new_signal', 'gem_coins'], ['danger', 'success']],
    ['the first is taken and the newer fails', [200, 500], ['spot_new_signal'], ['success', 'danger']],
    ['both fail', [500, 500], [], ['danger', 'danger']],
  ])('with changes waiting behind one under way, ends on what the service holds when %s', async (_name, statuses, on, kinds) => {
    const answers = statuses.map(() => deferred());
    const pending = [...answers];
    server.on(SAVE, () => pending.shift()!.promise);
    await openSettings();
    await tap('spot_new_signal');
    await tap('gem_coins');
    for (const [index, status] of statuses.entries()) {
      await act(async () => answers[index].release({ status, data: {} }));
      await settle();
    }
    expect(saved()).toHaveLength(2);
    expect(SETTING_KEYS.filter(isOn)).toEqual(on);
    expect(flashes().map(([kind]) => kind)).toEqual(kinds);
    expect(busy()).toBe(false);
  });
});
