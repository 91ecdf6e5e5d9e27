import { leverageChange, profitIsLoss, profitText } from './calculatorRules';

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
    [{ profit: 1e21 }, '1,000,000,000,000,000,000,000'],
    [{ profit: '-1000000000.00' }, '-1,000,000,000.00'],
    [{ profit: '-136.83' }, '-136.83'],
    [{ profit: '1000.00' }, '1,000.00'],
    [{ profit: '999.99' }, '999.99'],
    [{ profit: 1234567.891 }, '1,234,567.891'],
    [{ profit: -1234.5 }, '-1,234.5'],
    [{ profit: '0.000012345' }, '0.000012345'],
    // Texts that are not a plain decimal number are the service's own wording: they stay as sent.
    [{ profit: '1,234.00' }, '1,234.00'],
    [{ profit: '12345 USDT' }, '12345 USDT'],
    [{ profit: '1e21' }, '1e21'],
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

describe('a profit that is a loss', () => {
  it.each([
    [{ profit: '-136.83' }, true],
    [{ profit: -0.01 }, true],
    [{ profit: '-1000000000.00' }, true],
    [{ profit: '136.83' }, false],
    [{ profit: 0 }, false],
    // A loss too small to round to a cent is no loss.
    [{ profit: '-0.00' }, false],
    [{ profit: '-' }, false],
    [{ profit: '- 5' }, false],
    [{ profit: null }, false],
    [{}, false],
    [null, false],
  ])('%j → %j', (body, loss) => {
    expect(profitIsLoss(body)).toBe(loss);
  });
});
