import { useMemo } from 'react';
import { useStore } from 'react-redux';

import type { Failed } from '@/api/answer';
import { calculatorRefused, isRecord, setCalculatorInputs, type CalculatorInputs, type CalculatorMode, type RootState } from '@/store';
import { EMPTY_CALCULATOR } from '@/store/devicePrefs';
import { readTypedNumber } from '@/ui';

import { leverageChange } from './calculatorRules';

// The inputs are kept in the store with the other preferences of whoever is signed in, so that each account finds
// its own and none of another's; the store keeps any short text, and which of them a field takes is decided here.

export type { CalculatorInputs };
export type SpotInputs = CalculatorInputs['spot'];
export type FuturesInputs = CalculatorInputs['futures'];

export const EMPTY_INPUTS: CalculatorInputs = EMPTY_CALCULATOR;

// What a capital or days field can hold from its keypad while it is typed: digits and one decimal point or comma,
// or a grouped figure the fields read ("12,345.67", "1,000,000"), which must come back as typed after a reload.
const FIGURE = /^\d*([.,]\d*)?$/;
const FIGURE_LENGTH = 32;

const figure = (value: unknown) =>
  typeof value === 'string' && value.length <= FIGURE_LENGTH && (FIGURE.test(value) || (/^[\d.,]+$/.test(value) && readTypedNumber(value).kind === 'number'))
    ? value
    : '';
// Only a leverage the field would take as typed; a 0 left by a deletion is worth nothing after a reload.
const leverage = (value: unknown) => {
  if (typeof value !== 'string' || value === '') return '';
  const change = leverageChange('', value);
  return change.accepted && change.send !== null ? value : '';
};

/** The saved inputs, each value that is not one a field could hold dropped on its own. */
export function readSavedInputs(saved: unknown): CalculatorInputs {
  if (!isRecord(saved)) return EMPTY_INPUTS;
  const spot = isRecord(saved.spot) ? saved.spot : {};
  const futures = isRecord(saved.futures) ? saved.futures : {};
  return {
    spot: { capital: figure(spot.capital), days: figure(spot.days) },
    futures: { capital: figure(futures.capital), days: figure(futures.days), leverage: leverage(futures.leverage) },
  };
}

/**
 * A refusal of the inputs themselves (the service's answer to a figure out of its range), as opposed to a failure
 * of the service or the connection, after which the same inputs are worth asking with again.
 */
const refusesInputs = (failed: Failed) => failed.kind === 'refused' && (failed.status === 400 || failed.status === 422);

/** The signed-in trader's calculator inputs in the store of the screen. */
export function useSavedInputs() {
  const store = useStore<RootState>();
  return useMemo(
    () => ({
      /** The inputs of an earlier visit. */
      load: (): CalculatorInputs => readSavedInputs(store.getState().devicePrefs.calculator),
      save: (inputs: CalculatorInputs) => {
        store.dispatch(setCalculatorInputs(inputs));
      },
      /** The newest request of `mode`, made with its inputs as they stand, failed so. */
      failed: (mode: CalculatorMode, failed: Failed) => {
        if (refusesInputs(failed)) store.dispatch(calculatorRefused(mode));
      },
      /** The service refused the inputs of `mode` as they stand: asking again unasked would only be refused again. */
      refused: (mode: CalculatorMode) => store.getState().devicePrefs.calculatorRefused[mode],
    }),
    [store],
  );
}
