import { signalStatus, type SignalStatus } from './signalStatus';

const range = { buy_from: '100', buy_to: '110', stop_loss: '90', tp1: '120', tp2: '130', tp3: '140' };
const below = { buy_from: '100', buy_to: '110', stop_loss: '120', tp1: '95', tp2: '90', tp3: '80' };
const none = [false, false, false] as const;

describe('signalStatus', () => {
  it.each<[string, Record<string, unknown>, 'spot' | 'futures', Partial<SignalStatus>]>([
    ['a fresh call', range, 'spot', { reached: none, stopHit: false, closed: false, direction: 'long' }],
    [
      'prices as texts and as numbers',
      { buy_from: '0.00012', buy_to: 0.00013, stop_loss: ' 0.0001 ', tp1: 1, tp2: '2', tp3: '3e2' },
      'spot',
      { buyFrom: 0.00012, buyTo: 0.00013, stopLoss: 0.0001, targets: [1, 2, 300] },
    ],
    [
      'prices that are no numbers',
      { buy_from: '', buy_to: 'soon', stop_loss: null, tp1: true, tp2: [5], tp3: 'NaN' },
      'spot',
      { buyFrom: null, buyTo: null, stopLoss: null, targets: [null, null, null], direction: 'long' },
    ],
    ['the first target', { ...range, tp1_hit: 1 }, 'spot', { reached: [true, false, false], closed: false }],
    ['a later flag reaches the targets before it', { ...range, tp1_hit: 0, tp2_hit: '1' }, 'spot', { reached: [true, true, false], closed: false }],
    ['the third flag alone closes the call', { ...range, tp3_hit: 1 }, 'spot', { reached: [true, true, true], closed: true }],
    ['a target, then the stop', { ...range, tp1_hit: 1, stop_loss_hit: 1 }, 'spot', { reached: [true, false, false], stopHit: true, closed: true }],
    ['the stop as a numeric text', { ...range, stop_loss_hit: ' 1 ' }, 'futures', { stopHit: true, closed: true }],
    ['a first flag of 2 is no hit', { ...range, tp1_hit: 2 }, 'spot', { reached: none, closed: false }],
    [
      'flags that only look like 1',
      { ...range, tp1_hit: true, tp2_hit: '1x', tp3_hit: [1], stop_loss_hit: '' },
      'futures',
      { reached: none, stopHit: false, closed: false },
    ],
    ['futures targets all under the range', below, 'futures', { direction: 'short' }],
    ['spot targets all under the range', below, 'spot', { direction: 'long' }],
    ['futures targets under the range given high to low', { ...below, buy_from: '110', buy_to: '100' }, 'futures', { direction: 'short' }],
    ['one futures target inside the range', { ...below, tp1: '105' }, 'futures', { direction: 'long' }],
    ['one futures target that cannot be read', { ...below, tp3: '' }, 'futures', { direction: 'long' }],
    ['a futures range that cannot be read', { ...below, buy_from: '-', buy_to: undefined }, 'futures', { direction: 'long' }],
    ['a futures range with one bound', { ...below, buy_from: 'open' }, 'futures', { direction: 'short' }],
    ['an empty record', {}, 'futures', { reached: none, stopHit: false, closed: false, direction: 'long', targets: [null, null, null] }],
  ])('%s', (_case, record, kind, expected) => {
    expect(signalStatus(record, kind)).toMatchObject(expected);
  });
});
