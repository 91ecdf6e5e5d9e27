/**
 * How the app reads a number a person typed into an amount field. The app itself writes thousands with a comma
 * ("5,994.23 USD"), so a trader writes them that way too, while a keypad set to a comma locale types "0,5" for a
 * half. The two are told apart by the digits after the comma: groups of three are thousands, one or two digits are
 * decimals. Anything else ("1,0000", "1.000,5", "1 0") could be either, and is refused rather than guessed at.
 */

/** What a typed text holds: nothing yet, a number (with the plain decimal it spells), or no number we can be sure of. */
export type TypedNumber = { kind: 'empty' } | { kind: 'number'; value: number; plain: string } | { kind: 'refused' };

/** Said under a field whose text is refused. */
export const TYPED_NUMBER_HINT = 'Write it as 1000 or 1000.50';

// The sign is read so that "-5" can be told it must be more than 0, rather than that it is no number.
const PLAIN = /^(-?)(\d*)(?:\.(\d*))?$/;
// A first group of 0 ("0,500") would make a thousand-odd of what is more likely a half: it is no grouping.
const GROUPED = /^(-?)([1-9]\d{0,2}(?:,\d{3})+)(?:\.(\d*))?$/;
const DECIMAL_COMMA = /^(-?)(\d*),(\d{1,2})$/;

export function readTypedNumber(text: string): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = PLAIN.exec(trimmed) ?? GROUPED.exec(trimmed) ?? DECIMAL_COMMA.exec(trimmed);
  if (!match) return { kind: 'refused' };
  const [, sign, whole = '', fraction = ''] = match;
  const digits = whole.replace(/,/g, '');
  if (digits === '' && fraction === '') return { kind: 'refused' };
  // Leading zeros go ("007" is 7), the decimals stay as typed ("1000.50"): the plain text is what is sent on.
  const plainWhole = digits.replace(/^0+(?=\d)/, '') || '0';
  const plain = `${sign}${plainWhole}${fraction === '' ? '' : `.${fraction}`}`;
  const value = Number(plain);
  if (!Number.isFinite(value)) return { kind: 'refused' };
  // "-0" is 0 whatever its sign.
  return { kind: 'number', value: value === 0 ? 0 : value, plain: value === 0 && sign ? plain.slice(1) : plain };
}
