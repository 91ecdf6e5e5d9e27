import { leverageChange, profitText } from './calculatorRules';

describe('leverage field', () => {
  it.each([
    ['1 into an empty field', '', '1', { accepted: true, send: 1 }],
    ['0 after 1', '1', '10', { accepted: true, send: 10 }],
    ['0 after 10', '10', '100', { accepted: true, send: 100 }],
    ['125 pasted at once', '', '125', { accepted: true, send: 125 }],
    ['6 after 12 (126)', '12', '126', { accepted: false }],
    ['9 after 99 (999)', '99', '999', { accepted: false }],
    ['0 into an empty field', '', '0', { accepted: false }],
    ['the 1 of 10 deleted, leaving 0', '10', '0', { accepted: true, send: null }],
    ['the last digit deleted', '1', '', { accepted: true, send: null }],
    ['a letter', '1', '1a', { accepted: false }],
    ['a decimal point', '', '1.5', { accepted: false }],
    ['a minus sign', '', '-1', { accepted: false }],
    ['a blank', '1', '1 ', { accepted: false }],
  ])('%s', (_name, current, next, expected) => {
    expect(leverageChange(current, next)).toEqual(expected);
  });
});

describe('profit text', () => {
  it.each([
    [{ profit: '188.00' }, '188.00'],
    [{ profit: 0 }, '0'],
    [{ profit: -12.5 }, '-12.5'],
    [{ profit: 1e21 }, '1000000000000000000000'],
    [{ profit: '' }, ''],
    [{ profit: null }, null],
    [{ profit: { amount: 1 } }, null],
    [{}, null],
    ['188', null],
    [null, null],
  ])('%j → %j', (body, expected) => {
    expect(profitText(body)).toBe(expected);
  });
});
