import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isValidEmail, isValidName, isValidUsername } from './validators';

describe('isValidEmail', () => {
  it.each([
    ['a@b.co', true, 'one-letter local part and label, two-letter last label'],
    ['first.last@example.com', true, 'dotted local part'],
    ['first..last@example.com', false, 'two dots in a row'],
    ['.first@example.com', false, 'dot at the start'],
    ['first.@example.com', false, 'dot at the end'],
    ['a@b.c', false, 'one-letter last label'],
    ['a@[1.2.3.4]', true, 'bracketed address'],
    ['a@[999.300.256.1]', true, 'bracketed groups are not tested against 255'],
    ['a@[1.2.3]', false, 'bracketed address needs four groups'],
    ['a@my-host.example.org', true, 'hyphen inside a label'],
    ['fi rst@example.com', false, 'space in the local part'],
    [' a@b.co', false, 'leading space (callers trim)'],
    ['a@b.co ', false, 'trailing space (callers trim)'],
    ['"john doe"@example.com', true, 'quoted local part'],
    ['jösé@example.com', true, 'letters outside ASCII in the local part'],
    ['a@exämple.com', false, 'letters outside ASCII in the domain'],
    ['a@b@c.com', false, 'two at signs'],
    ['', false, 'empty'],
    ['plainaddress', false, 'no at sign'],
    ['a@example.c0m', false, 'digit in the last label'],
  ])('%s → %s (%s)', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

// The service runs the same table (server/nameRule.test.ts): what the form lets through, the service takes.
const NAME_CASES: { text: string; valid: boolean; why: string }[] = JSON.parse(
  readFileSync(path.join(__dirname, '../../server/nameCases.json'), 'utf8'),
);

describe('isValidName', () => {
  it.each(NAME_CASES)('$why: $text → $valid', ({ text, valid }) => {
    expect(isValidName(text)).toBe(valid);
  });
});

describe('isValidUsername', () => {
  it.each([
    ['trader42', true],
    ['TRADER42', true],
    ['trader_42', false],
    ['trader 42', false],
    ['trader.42', false],
    ['trader-42', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidUsername(text)).toBe(valid);
  });
});
