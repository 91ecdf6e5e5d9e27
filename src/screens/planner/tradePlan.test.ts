/*
 * Checks the planner's arithmetic, default texts and number formatting without rendering a screen.
 * A raw call passes through the real signalStatus and planSignal into planTrade, so the tables
 * cover the reading of a call as well as the sums. Successful plans are mostly compared as the
 * rounded strings a user would see, failed ones as the whole map of errors. Rows override a shared
 * set of typed texts and name only what matters to them.
 */
import { signalStatus, type SignalKind } from '@/screens/feedList/signalStatus';

import {
  FIELD_ERRORS,
  formatPerCoin,
  formatPrice,
  formatRatio,
  formatSize,
  formatUsd,
  planDefaults,
  planSignal,
  planTrade,
  priceDecimals,
  type PlanErrors,
  type PlanResult,
  type PlanTexts,
} from './tradePlan';

/**
 * Unknown values let a row put a number, null or a word such as 'open' where a price belongs.
 */
type Call = Record<string, unknown>;

/**
 * With the typed entry of 100 the targets lie 10, 20 and 30 away and the stop 5 away, which makes
 * the ratios without fees exactly 2, 4 and 6.
 */
const longCall: Call = { buy_from: '100', buy_to: '110', stop_loss: '95', tp1: '110', tp2: '120', tp3: '130', leverage: '10x' };
/**
 * No field names a direction: the short has to be found from the levels, with the stop above the
 * range and the targets under it. The shared typed stop of 95 is on the wrong side for it, so rows
 * that should give a plan set 105.
 */
const shortCall: Call = { buy_from: '100', buy_to: '102', stop_loss: '105', tp1: '95', tp2: '90', tp3: '85', leverage: '5x' };
/**
 * Its prices have six decimals but the middle of its range, 0.0000175, needs seven, so it exposes
 * rounding and exponents that ordinary prices hide.
 */
const tinyCall: Call = {
  buy_from: '0.000017',
  buy_to: '0.000018',
  stop_loss: '0.000015',
  tp1: '0.00002',
  tp2: '0.000022',
  tp3: '0.000025',
};
/**
 * A risk of 1% of 1000 is 10 USD. The loss per coin is 5 plus 0.1% of 100 and of 95, so 5.195, and
 * 10 / 5.195 gives the 1.924928 coins that many rows expect.
 */
const typed: PlanTexts = { account: '1000', risk: '1', entry: '100', stop: '95', fee: '0.1', leverage: '10' };

/**
 * The same six raw fields the screen passes to priceDecimals; the two lists have to agree for the
 * prices here to match those shown.
 */
const callPrices = (call: Call) => ['buy_from', 'buy_to', 'stop_loss', 'tp1', 'tp2', 'tp3'].map((field) => call[field]);
/**
 * The call supplies only direction, targets and range. Entry, stop and leverage come from the
 * texts, so changing them in the call alone does not move the sums.
 */
const plan = (call: Call, kind: SignalKind, texts: Partial<PlanTexts>) =>
  planTrade({ ...typed, ...texts }, planSignal(signalStatus(call, kind), kind));

/** The plan as the planner shows it, so that each figure is checked in the form the user reads it. */
function shownPlan(result: PlanResult, decimals: number) {
  // Throwing with the errors makes a rejected row say which field was refused; it also narrows the
  // result to a plan.
  if (!result.ok) throw new Error(`no plan: ${JSON.stringify(result.errors)}`);
  const { riskAmount, lossPerCoin, size, positionValue, targets, futures, warnings } = result.plan;
  // The loss per coin stays a number, rounded to nine decimals to drop binary noise. Liquidation
  // is null both for spot and for a long that no price liquidates; liquidationBeforeStop tells
  // them apart, being null for spot and false for the long.
  return {
    risk: formatUsd(riskAmount),
    lossPerCoin: Number(lossPerCoin.toFixed(9)),
    size: formatSize(size),
    value: formatUsd(positionValue),
    targets: targets.map((t) => `TP${t.n} ${formatUsd(t.gain)} (${formatRatio(t.ratio)})${t.isLoss ? ' loss' : ''}`),
    margin: futures && formatUsd(futures.margin),
    liquidation: futures?.liquidation == null ? null : formatPrice(futures.liquidation, decimals),
    liquidationBeforeStop: futures?.liquidationBeforeStop ?? null,
    ...warnings,
  };
}

// The comma has two meanings here: "1,000" groups thousands, while "0,5" is a half. Forms that fit
// neither reading, such as "1,0000" or "1.000,5", are refused rather than guessed. The limit
// itself is accepted and one more is not.
describe('the account as typed', () => {
  const E = FIELD_ERRORS;

  // The risk amount at 1% shows which figure was read: "1,000" is a thousand, not one.
  it.each<[string, string | { error: string }]>([
    ['1000', '10.00'],
    ['1,000', '10.00'],
    ['12,345.67', '123.46'],
    ['1,000.50', '10.01'],
    ['0,5', '0.01'],
    ['  2500 ', '25.00'],
    ['1,000,000,000,000', '10000000000.00'],
    ['1,000,000,000,001', { error: E.accountTooLarge }],
    ['1000000000000.01', { error: E.accountTooLarge }],
    ['1,0000', { error: E.unreadable }],
    ['1.000,5', { error: E.unreadable }],
    ['1 000', { error: E.unreadable }],
    ['1e3', { error: E.unreadable }],
    ['abc', { error: E.unreadable }],
    ['-2', { error: E.notPositive }],
  ])('%j', (account, expected) => {
    const result = plan(longCall, 'spot', { account });
    // For a refused account the left side is false, so the assertion fails plainly instead of
    // reading a plan that is not there. The error branch compares the whole result, so no other
    // field may be blamed.
    if (typeof expected === 'string') expect(result.ok && formatUsd(result.plan.riskAmount)).toBe(expected);
    else expect(result).toEqual({ ok: false, errors: { account: expected.error } });
  });
});

describe('planTrade figures', () => {
  // For TP1 the move of 10 less fees of 0.21 leaves 9.79 a coin; times 1.924928 coins that is
  // 18.85 USD, or 1.88 times the 10 risked. Spot and futures share these, since leverage changes
  // the margin and not the size.
  const workedTargets = ['TP1 18.85 (1.88 R)', 'TP2 38.08 (3.81 R)', 'TP3 57.31 (5.73 R)'];

  // Liquidation for a long at 10x is 100 * (1 - (0.1 - 0.005)) = 90.50, and for a short at 5x 100
  // * (1 + 0.195) = 119.50. Reaching the stop exactly counts as coming before it. The account
  // warning compares the margin for futures: a position of 8340.28 needs 834.03 at 10x, which fits
  // in 1000, and 1668.06 at 5x, which does not. A target at 100.1 loses because fees of 0.2001 a
  // coin exceed its move of 0.1.
  it.each<[string, Call, SignalKind, Partial<PlanTexts>, Partial<ReturnType<typeof shownPlan>>]>([
    [
      'the worked example, spot',
      longCall,
      'spot',
      {},
      {
        risk: '10.00',
        lossPerCoin: 5.195,
        size: '1.924928',
        value: '192.49',
        targets: workedTargets,
        margin: null,
        liquidation: null,
        liquidationBeforeStop: null,
        exceedsAccount: false,
        entryOutsideRange: false,
      },
    ],
    [
      'the worked example as futures at 10x',
      longCall,
      'futures',
      { leverage: '10' },
      { risk: '10.00', size: '1.924928', targets: workedTargets, margin: '19.25', liquidation: '90.50', liquidationBeforeStop: false },
    ],
    [
      'a short futures call at 5x',
      shortCall,
      'futures',
      { stop: '105', leverage: '5' },
      {
        risk: '10.00',
        lossPerCoin: 5.205,
        size: '1.92123',
        value: '192.12',
        targets: ['TP1 9.23 (0.92 R)', 'TP2 18.85 (1.88 R)', 'TP3 28.46 (2.85 R)'],
        margin: '38.42',
        liquidation: '119.50',
        liquidationBeforeStop: false,
        exceedsAccount: false,
      },
    ],
    [
      'decimals typed with a comma',
      longCall,
      'spot',
      { risk: '1,5', entry: '100,0', fee: '0,1' },
      { risk: '15.00', size: '2.887392', value: '288.74', targets: ['TP1 28.27 (1.88 R)', 'TP2 57.11 (3.81 R)', 'TP3 85.96 (5.73 R)'] },
    ],
    [
      'no fee',
      longCall,
      'spot',
      { fee: '0' },
      { lossPerCoin: 5, size: '2', value: '200.00', targets: ['TP1 20.00 (2.00 R)', 'TP2 40.00 (4.00 R)', 'TP3 60.00 (6.00 R)'] },
    ],
    [
      'a target under a long entry, one the fees eat, one that cannot be read',
      { ...longCall, tp1: '99', tp2: '100.1', tp3: '' },
      'spot',
      {},
      { targets: ['TP1 -2.31 (-0.23 R) loss', 'TP2 -0.19 (-0.02 R) loss'] },
    ],
    [
      'a spot position worth more than the account',
      longCall,
      'spot',
      { risk: '10', stop: '99' },
      { risk: '100.00', size: '83.402836', value: '8340.28', exceedsAccount: true },
    ],
    ['the same position at 10x: its margin fits', longCall, 'futures', { risk: '10', stop: '99', leverage: '10' }, { margin: '834.03', exceedsAccount: false }],
    ['the same position at 5x: its margin does not', longCall, 'futures', { risk: '10', stop: '99', leverage: '5' }, { margin: '1668.06', exceedsAccount: true }],
    ['a long liquidated before its stop', longCall, 'futures', { leverage: '20' }, { liquidation: '95.50', liquidationBeforeStop: true }],
    ['a short liquidated before its stop', shortCall, 'futures', { stop: '105', leverage: '25' }, { liquidation: '103.50', liquidationBeforeStop: true }],
    ['a long liquidated at its stop', longCall, 'futures', { stop: '95.5', leverage: '20' }, { liquidation: '95.50', liquidationBeforeStop: true }],
    ['a short liquidated at its stop', shortCall, 'futures', { stop: '109.5', leverage: '10' }, { liquidation: '109.50', liquidationBeforeStop: true }],
    ['a long under 1x that no fall liquidates', longCall, 'futures', { leverage: '0.5' }, { margin: '384.99', liquidation: null, liquidationBeforeStop: false }],
    ['an entry at the top of the range', longCall, 'spot', { entry: '110' }, { entryOutsideRange: false }],
    ['an entry above the range', longCall, 'spot', { entry: '110.01' }, { entryOutsideRange: true }],
    ['an entry under the range', longCall, 'spot', { entry: '99.99' }, { entryOutsideRange: true }],
    ['a call without a range that reads', { ...longCall, buy_from: '', buy_to: '-' }, 'spot', { entry: '500' }, { entryOutsideRange: false }],
    [
      'a coin at 0.000017, with its prices to their own decimals',
      tinyCall,
      'futures',
      { entry: '0.0000175', stop: '0.000015', leverage: '10' },
      {
        size: '3948667.324778',
        value: '69.10',
        targets: ['TP1 9.72 (0.97 R)', 'TP2 17.61 (1.76 R)', 'TP3 29.45 (2.94 R)'],
        liquidation: '0.000016',
        liquidationBeforeStop: true,
        entryOutsideRange: false,
      },
    ],
  ])('%s', (_case, call, kind, texts, expected) => {
    // Only the figures a row lists are compared, so a figure left out is not checked by that row.
    expect(shownPlan(plan(call, kind, texts), priceDecimals(callPrices(call)))).toMatchObject(expected);
  });
});

// Covers refusals: each readable field's limits, the side of the stop, and several faults reported
// together instead of stopping at the first.
describe('planTrade errors', () => {
  const E = FIELD_ERRORS;

  // Rows hold the complete map of errors. With the entry 'abc' a long stop of 120 gets no message,
  // because the side of the stop is judged only once both prices are valid. Leverage is refused
  // from 200 itself, as 1 / 200 equals the maintenance share of 0.005.
  it.each<[string, Call, SignalKind, Partial<PlanTexts>, PlanErrors]>([
    ['an empty account', longCall, 'spot', { account: '' }, { account: E.unreadable }],
    ['an account of 0', longCall, 'spot', { account: '0' }, { account: E.notPositive }],
    ['an account with a point for thousands and a comma for decimals', longCall, 'spot', { account: '1.000,50' }, { account: E.unreadable }],
    ['a risk of 0', longCall, 'spot', { risk: '0' }, { risk: E.notPositive }],
    ['a risk over 100%', longCall, 'spot', { risk: '100.1' }, { risk: E.riskOver100 }],
    ['an entry that cannot be read, so the stop is not judged against it', longCall, 'spot', { entry: 'abc', stop: '120' }, { entry: E.unreadable }],
    ['a negative stop', longCall, 'spot', { stop: '-95' }, { stop: E.notPositive }],
    ['a negative fee', longCall, 'spot', { fee: '-0.1' }, { fee: E.negative }],
    ['a fee over 10% per side', longCall, 'spot', { fee: '10.01' }, { fee: E.feeTooHigh }],
    ['a long stop above the entry', longCall, 'spot', { stop: '105' }, { stop: E.stopAboveLong }],
    ['a stop equal to the entry, one typed with a comma', longCall, 'spot', { stop: '100,0' }, { stop: E.stopAtEntry }],
    ['a short stop below the entry', shortCall, 'futures', { stop: '95' }, { stop: E.stopBelowShort }],
    ['a short stop equal to the entry', shortCall, 'futures', { stop: '100' }, { stop: E.stopAtEntry }],
    ['a futures leverage of 0', longCall, 'futures', { leverage: '0' }, { leverage: E.notPositive }],
    ['an empty futures leverage', longCall, 'futures', { leverage: '' }, { leverage: E.unreadable }],
    // From 200x the margin is gone at the entry: a liquidation price would land on the winning side of it.
    ['a long at 200x', longCall, 'futures', { leverage: '200' }, { leverage: E.leverageTooHigh }],
    ['a long at 500x', longCall, 'futures', { leverage: '500' }, { leverage: E.leverageTooHigh }],
    ['a short at 250x', shortCall, 'futures', { stop: '105', leverage: '250' }, { leverage: E.leverageTooHigh }],
    [
      'several fields at once',
      longCall,
      'futures',
      { account: '', risk: '0', stop: 'x', fee: '-1', leverage: 'max' },
      { account: E.unreadable, risk: E.notPositive, stop: E.unreadable, fee: E.negative, leverage: E.unreadable },
    ],
  ])('%s', (_case, call, kind, texts, errors) => {
    // Full equality is what proves that a fault in one field puts no message on another.
    expect(plan(call, kind, texts)).toEqual({ ok: false, errors });
  });

  // The upper limits for risk, fee and account are inclusive, unlike the one for leverage. Spot
  // calculates with a leverage of 1, so even an empty text there is accepted.
  it.each<[string, Call, SignalKind, Partial<PlanTexts>]>([
    ['a risk of all the account', longCall, 'spot', { risk: '100' }],
    ['a fee of 10% per side', longCall, 'spot', { fee: '10' }],
    ['an account of 1,000,000,000,000 USD', longCall, 'spot', { account: '1000000000000' }],
    ['spot ignores what the leverage field holds', longCall, 'spot', { leverage: '' }],
    ['a short with its stop above the entry', shortCall, 'futures', { stop: '105' }],
  ])('accepts %s', (_case, call, kind, texts) => {
    expect(plan(call, kind, texts).ok).toBe(true);
  });

  // The highest whole leverage allowed leaves a share of 1/199 - 0.005, about 0.000025. That puts
  // liquidation near 99.9975 for the long and 100.0025 for the short, still on the losing side of
  // 100.
  it.each<[string, Call, Partial<PlanTexts>, 'below' | 'above']>([
    ['a long at 199x', longCall, { leverage: '199' }, 'below'],
    ['a short at 199x', shortCall, { stop: '105', leverage: '199' }, 'above'],
  ])('liquidates %s on the losing side of the entry', (_case, call, texts, side) => {
    const result = plan(call, 'futures', texts);
    // A refused plan becomes null here, so the next assertion catches it as well as a missing
    // liquidation price.
    const liquidation = result.ok ? result.plan.futures?.liquidation : null;
    expect(liquidation).not.toBeNull();
    // The 100 is the entry from the shared typed texts, which neither row overrides.
    expect(side === 'below' ? liquidation! < 100 : liquidation! > 100).toBe(true);
  });
});

describe('planDefaults', () => {
  // The third column is the leverage handed over separately; the one inside the call is not used.
  // With 0.1 and 0.2 the middle is 0.15000000000000002 in binary, and the field must show 0.15. A
  // single readable bound serves as the entry by itself, and a leverage given as a span, "5x-10x",
  // leaves the field empty.
  it.each<[string, Call, unknown, Partial<PlanTexts>]>([
    ['the middle of the range, the stop and leverage of the call', longCall, '10x', { account: '', risk: '1', entry: '105', stop: '95', fee: '0.1', leverage: '10' }],
    ['a range given high to low', { ...longCall, buy_from: '110', buy_to: '100' }, 10, { entry: '105' }],
    ['a tiny coin, without an exponent', tinyCall, 25, { entry: '0.0000175', stop: '0.000015', leverage: '25' }],
    ['binary noise of the middle cut off', { ...longCall, buy_from: 0.1, buy_to: 0.2 }, ' 20 X ', { entry: '0.15', leverage: '20' }],
    ['one bound that reads', { ...longCall, buy_from: 'open', buy_to: '100' }, undefined, { entry: '100', leverage: '' }],
    ['no range and no stop', { ...longCall, buy_from: '', buy_to: null, stop_loss: '' }, '5x-10x', { entry: '', stop: '', leverage: '' }],
  ])('%s', (_case, call, leverage, expected) => {
    expect(planDefaults(signalStatus(call, 'futures'), leverage)).toMatchObject(expected);
  });

  // Guards the round trip: JavaScript writes numbers below a millionth with an exponent, and the
  // typed-number reader refuses exponents, so default texts must be plain decimals.
  it('gives fields the planner reads back, once the account is in', () => {
    // The account has to follow the spread, because planDefaults leaves it empty and planTrade
    // would refuse that. The empty leverage does no harm in a spot plan.
    const texts = { ...planDefaults(signalStatus(tinyCall, 'spot'), undefined), account: '500' };
    const result = planTrade(texts, planSignal(signalStatus(tinyCall, 'spot'), 'spot'));
    // The inputs must come back as the exact numbers, with no rounding; they hold no leverage,
    // which belongs to the futures figures.
    expect(result.ok && result.plan.inputs).toEqual({ account: 500, risk: 1, entry: 0.0000175, stop: 0.000015, fee: 0.1 });
  });
});

describe('formatting', () => {
  // The formatters run while the table is being built, so one that throws breaks the collection of
  // the tests rather than a single row.
  it.each<[string, string, string]>([
    ['an amount rounds to cents', formatUsd(18.845043), '18.85'],
    ['a loss under half a cent is no "-0.00"', formatUsd(-0.004), '0.00'],
    ['a loss', formatUsd(-2.3079), '-2.31'],
    ['coins to the millionth', formatSize(1.9249278152), '1.924928'],
    ['whole coins without decimals', formatSize(2), '2'],
    ['trailing zeros dropped', formatSize(1.92123), '1.92123'],
    // Past 1e21 the runtime writes an exponent: its zeros are not decimals to drop.
    ['a size too large for plain digits keeps its exponent', formatSize(1e30), '1e+30'],
    ['a loss per coin of a coin priced to 7 decimals, past the millionth', formatPerCoin(0.0000002022, 7), '0.000000202'],
    ['a loss per coin of a coin priced in cents, to the millionth', formatPerCoin(5.1951234, 2), '5.195123'],
    ['a ratio', formatRatio(1.8845), '1.88 R'],
    ['a ratio that rounds to nothing', formatRatio(-0.001), '0.00 R'],
    ['a tiny price to its decimals', formatPrice(0.0000158375, 6), '0.000016'],
    ['a price padded to its decimals', formatPrice(90.5, 2), '90.50'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // The count is the digits after the point less the exponent: "1.7e-5" has 1 + 5 = 6, and 1.5e-7
  // has 1 + 7 = 8. A text that is no price counts as none, so 'x.12345' leaves the minimum of two.
  // The largest count among the prices wins, cut at eight.
  it.each<[string, unknown[], number]>([
    ['whole prices still show cents', [100, '110', '95'], 2],
    ['trailing zeros as sent count', ['188.000', 190], 3],
    ['a tiny coin as texts', ['0.000017', '0.000018'], 6],
    ['a tiny coin as numbers', [0.000017, 0.0000185], 7],
    ['an exponent text', ['1.7e-5'], 6],
    ['a number JavaScript writes with an exponent', [1.5e-7], 8],
    ['no more than eight', ['0.0000000012345'], 8],
    ['texts that are no prices', ['', 'soon', null, 'x.12345'], 2],
    ['the most decimals of any price', ['100.5', '0.12345'], 5],
  ])('price decimals: %s', (_case, prices, expected) => {
    expect(priceDecimals(prices)).toBe(expected);
  });
});
