import { errorMessage } from '@/platform/errors';
import { keyValueStore } from '@/platform/keyValueStore';
import { isRecord } from '@/store';

import { leverageChange } from './calculatorRules';

/** The calculator's own key: its inputs are no part of the store's saved state. */
export const INPUTS_KEY = 'calculatorInputs';

export type SpotInputs = { capital: string; days: string };
export type FuturesInputs = SpotInputs & { leverage: string };
export type CalculatorInputs = { spot: SpotInputs; futures: FuturesInputs };

export const EMPTY_INPUTS: CalculatorInputs = {
  spot: { capital: '', days: '' },
  futures: { capital: '', days: '', leverage: '' },
};

// What a capital or days field can hold from its keypad: digits and one decimal point or comma.
const FIGURE = /^\d*([.,]\d*)?$/;
const FIGURE_LENGTH = 32;

const figure = (value: unknown) => (typeof value === 'string' && value.length <= FIGURE_LENGTH && FIGURE.test(value) ? value : '');
// Only a leverage the field would take as typed; a 0 left by a deletion is worth nothing after a reload.
const leverage = (value: unknown) => {
  if (typeof value !== 'string' || value === '') return '';
  const change = leverageChange('', value);
  return change.accepted && change.send !== null ? value : '';
};

/** The saved inputs, each value that is not one a field could hold dropped on its own. */
export function readSavedInputs(text: string | null): CalculatorInputs {
  let saved: unknown;
  try {
    saved = text ? JSON.parse(text) : null;
  } catch {
    return EMPTY_INPUTS;
  }
  if (!isRecord(saved)) return EMPTY_INPUTS;
  const spot = isRecord(saved.spot) ? saved.spot : {};
  const futures = isRecord(saved.futures) ? saved.futures : {};
  return {
    spot: { capital: figure(spot.capital), days: figure(spot.days) },
    futures: { capital: figure(futures.capital), days: figure(futures.days), leverage: leverage(futures.leverage) },
  };
}

/** The inputs of an earlier visit; a store that cannot be read counts as one holding nothing. */
export async function loadInputs(): Promise<CalculatorInputs> {
  try {
    return readSavedInputs(await keyValueStore.getItem(INPUTS_KEY));
  } catch (error) {
    console.log('calculatorInputs-read-error-->', errorMessage(error));
    return EMPTY_INPUTS;
  }
}

export function saveInputs(inputs: CalculatorInputs): void {
  keyValueStore.setItem(INPUTS_KEY, JSON.stringify(inputs)).catch((error: unknown) => {
    console.log('calculatorInputs-save-error-->', errorMessage(error));
  });
}
