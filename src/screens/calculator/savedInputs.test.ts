import { EMPTY_INPUTS, readSavedInputs } from './savedInputs';

const spot = { capital: '1000', days: '30' };
const futures = { capital: '250,5', days: '7', leverage: '20' };

describe('saved calculator inputs', () => {
  it.each([
    ['both modes', { spot, futures }, { spot, futures }],
    ['one mode', { futures }, { spot: EMPTY_INPUTS.spot, futures }],
    ['decimals with a point or a comma', { spot: { capital: '0.5', days: '1' }, futures: { ...futures, capital: '12,' } }, { spot: { capital: '0.5', days: '1' }, futures: { ...futures, capital: '12,' } }],
    ['a spot leverage, which spot has not', { spot: { ...spot, leverage: '5' } }, { ...EMPTY_INPUTS, spot }],
    ['grouped figures, as the fields read them', { spot: { capital: '12,345.67', days: '30' }, futures: { ...futures, capital: '1,000,000' } }, { spot: { capital: '12,345.67', days: '30' }, futures: { ...futures, capital: '1,000,000' } }],
    ['a capital with a sign', { spot: { capital: '-1,000', days: '30' } }, { ...EMPTY_INPUTS, spot: { capital: '', days: '30' } }],
    ['a capital that is a number', { spot: { capital: 1000, days: '30' } }, { ...EMPTY_INPUTS, spot: { capital: '', days: '30' } }],
    ['a capital with letters', { spot: { capital: '1000abc', days: '30' } }, { ...EMPTY_INPUTS, spot: { capital: '', days: '30' } }],
    ['a capital with two points', { spot: { capital: '1.0.0', days: '30' } }, { ...EMPTY_INPUTS, spot: { capital: '', days: '30' } }],
    ['a capital far too long', { spot: { capital: '1'.repeat(40), days: '30' } }, { ...EMPTY_INPUTS, spot: { capital: '', days: '30' } }],
    ['days that are null', { spot: { capital: '1000', days: null } }, { ...EMPTY_INPUTS, spot: { capital: '1000', days: '' } }],
    ['a leverage out of range', { futures: { ...futures, leverage: '126' } }, { ...EMPTY_INPUTS, futures: { ...futures, leverage: '' } }],
    ['a leverage of 0', { futures: { ...futures, leverage: '0' } }, { ...EMPTY_INPUTS, futures: { ...futures, leverage: '' } }],
    ['a leverage with a point', { futures: { ...futures, leverage: '1.5' } }, { ...EMPTY_INPUTS, futures: { ...futures, leverage: '' } }],
    ['a mode that is a list', { spot: ['1000', '30'], futures }, { spot: EMPTY_INPUTS.spot, futures }],
    ['a list', [spot, futures], EMPTY_INPUTS],
    ['a number', 5, EMPTY_INPUTS],
    ['null', null, EMPTY_INPUTS],
  ])('%s', (_case, saved, inputs) => {
    expect(readSavedInputs(saved)).toEqual(inputs);
  });

  it.each([
    ['nothing saved', undefined],
    ['a text', '{"spot":'],
  ])('reads %s as empty fields', (_case, saved) => {
    expect(readSavedInputs(saved)).toEqual(EMPTY_INPUTS);
  });
});
