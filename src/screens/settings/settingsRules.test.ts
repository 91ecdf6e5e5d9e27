import { readSettings, readTime, sentTime, settingsBody, shownTime, SETTING_KEYS, allOff } from './settingsRules';

describe('settings answer', () => {
  it.each([
    ['the number 1', 1, true],
    ['the text 1', '1', false],
    ['true', true, false],
    ['0', 0, false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('%s is %s', (_name, value, on) => {
    expect(readSettings({ spot_target_hit: value }).switches.spot_target_hit).toBe(on);
  });

  it.each([
    ['both times', { break_from: '2022-02-03 09:05:00', break_to: '2022-02-04 18:30:00' }, true],
    ['only the start', { break_from: '2022-02-03 09:05:00', break_to: null }, false],
    ['empty texts', { break_from: '', break_to: '' }, false],
    ['a time that is no time', { break_from: 'soon', break_to: '2022-02-04 18:30:00' }, false],
    ['numbers', { break_from: 1, break_to: 2 }, false],
  ])('a quiet period with %s is on: %s', (_name, data, on) => {
    expect(readSettings(data).quietPeriod !== null).toBe(on);
  });

  it('reads times as local time and leaves a malformed answer all off', () => {
    expect(readSettings({ break_from: '2022-02-03 09:05:00', break_to: '2022-02-03 10:00:00' }).quietPeriod?.from).toEqual(
      new Date(2022, 1, 3, 9, 5, 0),
    );
    expect(readSettings('nonsense')).toEqual({ switches: allOff(), quietPeriod: null });
    expect(readSettings([1, 1, 1]).switches).toEqual(allOff());
  });
});

describe('time texts', () => {
  it.each([
    [new Date(2022, 1, 3, 9, 5, 0), '9:05 03-02-2022', '2022-02-03 09:05:00'],
    [new Date(2022, 11, 31, 23, 59, 7), '23:59 31-12-2022', '2022-12-31 23:59:07'],
    [new Date(2023, 0, 1, 0, 0, 0), '0:00 01-01-2023', '2023-01-01 00:00:00'],
  ])('%s is shown as %s and sent as %s', (date, shown, sent) => {
    expect(shownTime(date)).toBe(shown);
    expect(sentTime(date)).toBe(sent);
    expect(readTime(sent)).toEqual(date);
  });
});

describe('settings update body', () => {
  const switches = { ...allOff(), spot_new_signal: true, important_alerts: true };
  const from = new Date(2022, 1, 3, 9, 5, 0);
  const to = new Date(2022, 1, 4, 18, 30, 0);

  it('lists the nine keys in order, then the quiet period', () => {
    expect(Object.keys(settingsBody(switches, true, from, to))).toEqual([...SETTING_KEYS, 'break_from', 'break_to']);
  });

  it.each([
    [true, '2022-02-03 09:05:00', '2022-02-04 18:30:00'],
    [false, null, null],
  ])('with the break %s sends %s to %s', (breakOn, breakFrom, breakTo) => {
    expect(settingsBody(switches, breakOn, from, to)).toEqual({
      repeat: false,
      spot_new_signal: true,
      spot_target_hit: false,
      spot_stop_loss: false,
      future_new_signal: false,
      future_target_hit: false,
      future_stop_loss: false,
      gem_coins: false,
      important_alerts: true,
      break_from: breakFrom,
      break_to: breakTo,
    });
  });
});
