import { signalStatus, type SignalKind } from '@/screens/feedList/signalStatus';

import { nextLevels, rangeStanding, type NextLevels, type RangeStanding } from './priceStanding';

const long = { buy_from: '100', buy_to: '110', stop_loss: '94', tp1: '110', tp2: '120', tp3: '130' };
const short = { buy_from: '100', buy_to: '110', stop_loss: '115', tp1: '95', tp2: '90', tp3: '80' };

const away = (text: string): RangeStanding => ({ text, tone: 'away' });
const inRange: RangeStanding = { text: 'In buying range', tone: 'inRange' };
const closed: RangeStanding = { text: 'Closed', tone: 'closed' };

describe('rangeStanding', () => {
  it.each<[string, Record<string, unknown>, unknown, RangeStanding | null]>([
    ['at buy_from', long, 100, inRange],
    ['at buy_to', long, 110, inRange],
    ['just above, measured from the upper bound', long, 110.5, away('0.5% above range')],
    ['just below, measured from the lower bound', long, 99.5, away('0.5% below range')],
    ['below a range whose bounds lie apart', long, 98.5, away('1.5% below range')],
    ['above a range of one price', { ...long, buy_to: '100' }, 103, away('3.0% above range')],
    ['a half tenth rounds up, whatever the subtraction leaves', { ...long, buy_to: '100' }, 100.05, away('0.1% above range')],
    // Outside the range is never "0.0%", which reads as inside.
    ['just below, under a twentieth of a percent: two decimals', long, 99.96, away('0.04% below range')],
    ['just above, under a twentieth of a percent: two decimals', long, 110.0231, away('0.02% above range')],
    ['just below, under a two-hundredth of a percent', long, 99.996, away('<0.01% below range')],
    ['a twentieth of a percent takes one decimal again', long, 99.95, away('0.1% below range')],
    ['a range given high to low, inside', { ...long, buy_from: '110', buy_to: '100' }, 100, inRange],
    ['a range given high to low, above', { ...long, buy_from: '110', buy_to: '100' }, 111, away('0.9% above range')],
    ['numeric-text prices of a tiny coin', { ...long, buy_from: ' 0.000017 ', buy_to: 0.000018 }, 0.0000187, away('3.9% above range')],
    ['one bound that reads', { ...long, buy_from: 'open', buy_to: '100' }, 103, away('3.0% above range')],
    ['closed by the third target, inside the range', { ...long, tp3_hit: 1 }, 105, closed],
    ['closed by the stop, far below the range', { ...long, stop_loss_hit: '1' }, 50, closed],
    ['a first target reached is still open', { ...long, tp1_hit: 1 }, 115.5, away('5.0% above range')],
    ['no price', long, null, null],
    ['a price that is no number', long, Number.NaN, null],
    ['a price of 0', long, 0, null],
    ['a negative price', long, -105, null],
    ['a price sent as a text, which the row does not show', long, '105', null],
    ['a closed call without a price', { ...long, tp3_hit: 1 }, undefined, null],
    ['no range that reads', { ...long, buy_from: '', buy_to: 'soon' }, 105, null],
    ['a range at 0', { ...long, buy_from: '0', buy_to: 0 }, 105, null],
  ])('%s', (_case, record, price, expected) => {
    expect(rangeStanding(signalStatus(record, 'spot'), price)).toEqual(expected);
  });
});

describe('nextLevels', () => {
  const levels = (next: string | null, stop: string | null, pastStop = false): NextLevels => ({ next, stop, pastStop });
  it.each<[string, Record<string, unknown>, SignalKind, number | null, NextLevels]>([
    ['a spot long on its way', long, 'spot', 100, levels('Next: TP1 in +10.0%', 'Stop in −6.0%')],
    ['a futures long names its way', long, 'futures', 100, levels('Next: TP1 in +10.0% (long)', 'Stop in −6.0% (long)')],
    // Signed as the price has to move: a short's targets lie below it, its stop above.
    ['a short futures call', short, 'futures', 100, levels('Next: TP1 in −5.0% (short)', 'Stop in +15.0% (short)')],
    ['the first target reached, so the second is next, from the current price', { ...long, tp1_hit: 1 }, 'spot', 115.3, levels('Next: TP2 in +4.1%', 'Stop in −18.5%')],
    ['a later flag reaches the targets before it', { ...long, tp1_hit: 0, tp2_hit: '1' }, 'spot', 125, levels('Next: TP3 in +4.0%', 'Stop in −24.8%')],
    ['a short with its first target reached', { ...short, tp1_hit: 1 }, 'futures', 93, levels('Next: TP2 in −3.2% (short)', 'Stop in +23.7% (short)')],
    ['a target the price passed before its flag came', long, 'spot', 112, levels('Next: TP1 in −1.8%', 'Stop in −16.1%')],
    ['a short whose target the price passed before its flag came', short, 'futures', 94, levels('Next: TP1 in +1.1% (short)', 'Stop in +22.3% (short)')],
    // The service has not marked the stop hit, but the price is already there: no distance "to" it.
    ['a long under its stop', { ...long, stop_loss: '99' }, 'spot', 98, levels('Next: TP1 in +12.2%', 'Past the stop', true)],
    ['a futures long under its stop', { ...long, stop_loss: '99' }, 'futures', 98, levels('Next: TP1 in +12.2% (long)', 'Past the stop', true)],
    ['a long right at its stop', long, 'spot', 94, levels('Next: TP1 in +17.0%', 'Past the stop', true)],
    ['a short above its stop', short, 'futures', 116.3, levels('Next: TP1 in −18.3% (short)', 'Past the stop', true)],
    ['a short just under its stop', short, 'futures', 114.9, levels('Next: TP1 in −17.3% (short)', 'Stop in +0.1% (short)')],
    ['rounding to a tenth', { ...long, tp1: '104.16' }, 'spot', 100, levels('Next: TP1 in +4.2%', 'Stop in −6.0%')],
    ['a half tenth rounds away from zero', { ...long, tp1: '100.05', stop_loss: '99.95' }, 'spot', 100, levels('Next: TP1 in +0.1%', 'Stop in −0.1%')],
    ['a tiny loss shows as +0.0%, not −0.0%', { ...long, tp1: '99.96', stop_loss: '99.96' }, 'spot', 100, levels('Next: TP1 in +0.0%', 'Stop in +0.0%')],
    ['the next target cannot be read', { ...long, tp1_hit: 1, tp2: '' }, 'spot', 100, levels(null, 'Stop in −6.0%')],
    ['the stop cannot be read', { ...long, stop_loss: 'none' }, 'spot', 100, levels('Next: TP1 in +10.0%', null)],
    ['all targets reached', { ...long, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, 'spot', 135, levels(null, null)],
    ['the stop hit after a target', { ...long, tp1_hit: 1, stop_loss_hit: 1 }, 'spot', 90, levels(null, null)],
    ['a marked stop is the closed call, not "Past the stop"', { ...short, stop_loss_hit: 1 }, 'futures', 120, levels(null, null)],
    ['no price', long, 'spot', null, levels(null, null)],
    ['a price of 0', long, 'spot', 0, levels(null, null)],
  ])('%s', (_case, record, kind, price, expected) => {
    expect(nextLevels(signalStatus(record, kind), price, kind)).toEqual(expected);
  });
});
