import { readTypedNumber } from './typedNumber';

describe('readTypedNumber', () => {
  it.each<[string, string, string | null]>([
    // [typed, why, the plain decimal read, or null when refused]
    ['1000', 'plain digits', '1000'],
    ['1000.50', 'a decimal point, its decimals kept as typed', '1000.50'],
    ['1,000', 'a thousands comma, as the app writes amounts', '1000'],
    ['12,345.67', 'thousands and decimals', '12345.67'],
    ['1,000,000', 'two groups', '1000000'],
    ['1,000.', 'a grouped amount whose decimals are still being typed', '1000'],
    ['0,5', 'a lone comma with one digit is the decimal point', '0.5'],
    ['12,25', 'a lone comma with two digits is the decimal point', '12.25'],
    ['1,00', 'two decimals of nothing', '1.00'],
    [',5', 'a decimal comma without its 0', '0.5'],
    ['.5', 'a decimal point without its 0', '0.5'],
    ['5.', 'a decimal point still waiting for its decimals', '5'],
    ['007', 'leading zeros', '7'],
    ['  2.5 ', 'blanks around the figure', '2.5'],
    ['-5', 'a sign, so that the field can say it must be more than 0', '-5'],
    ['-0', 'zero whatever its sign', '0'],
    ['1,0000', 'four digits after a comma: neither grouping nor decimals', null],
    ['1,000,5', 'a last group of one digit', null],
    ['12,34,567', 'groups of two', null],
    ['1234,567', 'a first group of four', null],
    ['0,500', 'a first group of 0: more likely a half than five hundred', null],
    ['1.000,5', 'a point for thousands and a comma for decimals', null],
    ['1,000.50.1', 'two points', null],
    ['5,', 'a comma with nothing after it', null],
    ['1 0', 'a blank inside', null],
    ['1 000', 'a blank for thousands', null],
    ['abc', 'letters', null],
    ['12abc', 'digits then letters', null],
    ['1e3', 'an exponent', null],
    ['Infinity', 'no figure', null],
    ['.', 'a point alone', null],
    ['-', 'a sign alone', null],
  ])('%j (%s)', (text, _why, plain) => {
    const read = readTypedNumber(text);
    if (plain === null) expect(read).toEqual({ kind: 'refused' });
    else expect(read).toEqual({ kind: 'number', value: Number(plain), plain });
  });

  it('refuses a figure past what a number can hold', () => {
    expect(readTypedNumber('9'.repeat(400))).toEqual({ kind: 'refused' });
  });

  it.each(['', '   '])('%j is empty, not refused: a field not filled in yet', (text) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'empty' });
  });
});
