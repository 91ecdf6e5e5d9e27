/*
 * Serves two POST routes that differ in the feed they compute from and in whether the body must
 * give a leverage. The `read` hook rewrites the body before the schema built from the same rules
 * checks it, so the handlers can pass the figures to `computeProfit` as numbers without converting
 * them.
 */
import type { FastifyPluginAsync } from 'fastify';

import { computeProfit, type CalculatorInput } from '../calculator';
import type { Body } from '../http';
import { fields, plainRefusal, type Check, type FieldRule } from '../schema';
import type { QuelmService } from '../service';

// Both profit calculators. Their figures come as typed into the app's fields, so a text of digits is read as the
// number it spells; anything else must already be a number. A fault here is a 400 without field messages.

const NUMBER_TEXT = /^\d+(\.\d+)?$/;

function figure(field: string, range: { min: number; max: number; whole?: boolean }): FieldRule {
  const checks: Check[] = [[{ type: 'number' }, plainRefusal(`The ${field} must be a number.`)]];
  // Comes before the range, so 0.5 days is refused as not whole rather than as out of range.
  if (range.whole) checks.push([{ type: 'integer' }, plainRefusal(`The ${field} must be a whole number.`)]);
  checks.push([{ minimum: range.min, maximum: range.max }, plainRefusal(`The ${field} must be between ${range.min} and ${range.max}.`)]);
  return {
    read: (value) => {
      // Undefined makes `fields` delete the key, so a blank or null gets the "required" refusal,
      // not the "number" one.
      if (value === null || (typeof value === 'string' && value.trim() === '')) return undefined;
      // " 12.5 " becomes 12.5, while "-5" and "1e3" stay text and fail the number check.
      return typeof value === 'string' && NUMBER_TEXT.test(value.trim()) ? Number(value.trim()) : value;
    },
    absent: plainRefusal(`The ${field} field is required.`),
    checks,
  };
}

const capital = figure('capital', { min: 1, max: 1_000_000_000 });
const days = figure('days', { min: 1, max: 365, whole: true });
const SPOT = fields({ capital, days });
const FUTURES = fields({ capital, days, leverage: figure('leverage', { min: 1, max: 125, whole: true }) });

export const calculatorRoutes: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  // Leverage is fixed at 1 here; one sent in the body is neither checked nor used.
  app.post<{ Body: Body & Omit<CalculatorInput, 'leverage'> }>(
    '/spot_profit_calculator',
    { schema: { body: SPOT.schema }, preValidation: SPOT.read },
    async (req) => ({ status: 200, ...computeProfit(service.state.feeds.spot, { capital: req.body.capital, days: req.body.days, leverage: 1 }) }),
  );

  app.post<{ Body: Body & CalculatorInput }>(
    '/future_profit_calculator',
    { schema: { body: FUTURES.schema }, preValidation: FUTURES.read },
    async (req) => ({ status: 200, ...computeProfit(service.state.feeds.future, { capital: req.body.capital, days: req.body.days, leverage: req.body.leverage }) }),
  );
};
