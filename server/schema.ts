import type { FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify';

import { HttpError, isEmail, isPersonName, label, MAX_PASSWORD } from './http';
import { parseServerTime } from './time';

// Routes describe their bodies and query strings with JSON schemas. The app shows the service's messages next to its
// fields, so a schema fault must be answered word for word: every check carries the refusal it earns (`refusal`),
// and the checks run in the order the service names faults: the body's shape first, then field by field as a route
// lists them, each field's checks in turn. Validation stops at the first fault.

export interface Refusal {
  status: number;
  message: string;
  /** Further members of the answer, after its message. */
  extra?: Record<string, unknown>;
}

export const plainRefusal = (message: string, status = 400): Refusal => ({ status, message });

export const fieldRefusal = (field: string, message: string, status = 422): Refusal => ({
  status,
  message,
  extra: { errors: { [field]: [message] } },
});

export const NOT_AN_OBJECT = plainRefusal('The request body must be a JSON object.');

/** A check and the refusal it earns. */
export type Check = [schema: Record<string, unknown>, refusal: Refusal];

export interface FieldRule {
  /** How a value is taken before it is checked; `undefined` makes the field absent. */
  read?: (value: unknown) => unknown;
  /** The refusal for an absent field; a field without one may be left out. */
  absent?: Refusal;
  checks?: Check[];
}

// The app counts lengths in UTF-16 units (JavaScript's `length`), and so does the service: ajv's own minLength and
// maxLength count characters, so a text of emoji would be measured differently. Patterns count units.
export const atMost = (units: number) => ({ pattern: `^[\\s\\S]{0,${units}}$` });
export const atLeast = (units: number) => ({ pattern: `^[\\s\\S]{${units},}$` });

/** Text as the app's forms send it: blanks around it are dropped, a number is taken as its text, null as nothing. */
export const readText = (value: unknown) => (value === null ? undefined : typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : value);

/** A value taken exactly as sent (a password: blanks count), null as nothing. */
export const readGiven = (value: unknown) => (value === null ? undefined : value);

/** A text field: the type, at most `max` units once trimmed, and when `filled`, not blank. */
export function text(field: string, max: number, options: { required?: boolean; filled?: boolean; checks?: Check[] } = {}): FieldRule {
  const missing = fieldRefusal(field, `The ${label(field)} field is required.`);
  const checks: Check[] = [
    [{ type: 'string' }, fieldRefusal(field, `The ${label(field)} must be a string.`)],
    [atMost(max), fieldRefusal(field, `The ${label(field)} may not be greater than ${max} characters.`)],
  ];
  if (options.required || options.filled) checks.push([{ minLength: 1 }, missing]);
  return { read: readText, absent: options.required ? missing : undefined, checks: [...checks, ...(options.checks ?? [])] };
}

/** A password that must be given, taken exactly as typed, and at least `min` units long. */
export function password(field: string, min = 1): FieldRule {
  const missing = fieldRefusal(field, `The ${label(field)} field is required.`);
  const checks: Check[] = [
    [{ type: 'string' }, fieldRefusal(field, `The ${label(field)} must be a string.`)],
    [atMost(MAX_PASSWORD), fieldRefusal(field, `The ${label(field)} may not be greater than ${MAX_PASSWORD} characters.`)],
    [{ minLength: 1 }, missing],
  ];
  if (min > 1) checks.push([atLeast(min), fieldRefusal(field, `The ${label(field)} must be at least ${min} characters.`)]);
  return { read: readGiven, absent: missing, checks };
}

export interface BodyRules {
  schema: Record<string, unknown>;
  /** A `preValidation` hook that takes each field as its rule says, for the schema and then the handler. */
  read: (req: FastifyRequest) => Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The schema of a body (or a query string) whose fields are checked in the order given. */
export function fields(rules: Record<string, FieldRule>, notAnObject: Refusal = NOT_AN_OBJECT): BodyRules {
  const entries = Object.entries(rules);
  const schema: Record<string, unknown> = { type: 'object', refusal: notAnObject };
  if (entries.length > 0) {
    schema.allOf = entries.map(([name, rule]) => ({
      ...(rule.absent ? { required: [name], refusal: rule.absent } : {}),
      properties: { [name]: rule.checks?.length ? { allOf: rule.checks.map(([check, refusal]) => ({ ...check, refusal })) } : {} },
    }));
  }
  const readers = entries.filter(([, rule]) => rule.read);
  return {
    schema,
    async read(req) {
      const body = req.body;
      // Anything but a record is the schema's to refuse.
      if (!isRecord(body)) return;
      for (const [name, rule] of readers) {
        if (!Object.hasOwn(body, name)) continue;
        const value = rule.read?.(body[name]);
        if (value === undefined) delete body[name];
        else body[name] = value;
      }
    },
  };
}

/** A body that is absent (no content type, an empty or a `null` JSON body) is read as an empty record. */
export async function absentBodyAsRecord(req: FastifyRequest): Promise<void> {
  if (req.body === undefined || req.body === null) req.body = {};
}

interface SchemaError {
  parentSchema?: { refusal?: Refusal };
}

/** The answer to a schema fault: the refusal of the first failed check that names one. */
function refusalOf(errors: readonly SchemaError[]): HttpError {
  const refusal = errors.map((error) => error.parentSchema?.refusal).find((found) => found !== undefined);
  if (!refusal) return new HttpError(400, 'The request could not be processed.');
  return new HttpError(refusal.status, refusal.message, refusal.extra);
}

/** How the service's validator differs from fastify's: see the top of this file. */
export const VALIDATION: Pick<FastifyServerOptions, 'ajv' | 'schemaErrorFormatter'> = {
  ajv: {
    customOptions: {
      // What is accepted is what the checks say, never what ajv could make of it: no coercion, no defaults, nothing
      // removed. Fields the app sends in another form are taken as they should be by each route's `read` hook.
      coerceTypes: false,
      useDefaults: false,
      removeAdditional: false,
      allErrors: false,
      // The failed check's own schema comes with each error, for its refusal.
      verbose: true,
      unicodeRegExp: false,
      // Checks apply to the types they know and let others through: the type is a check of its own.
      strictTypes: false,
      formats: {
        // The app's own e-mail test, on the address as the service keeps it (in lower case).
        'app-email': (text: string) => isEmail(text.toLowerCase()),
        // Letter classes need Unicode patterns, which the schemas' own patterns are not.
        'person-name': isPersonName,
        // "YYYY-MM-DD HH:mm:ss", a moment that exists, blanks around it allowed.
        'server-time': (text: string) => parseServerTime(text.trim()) !== null,
      },
    },
    onCreate: (ajv) => {
      ajv.addKeyword({ keyword: 'refusal', schemaType: 'object' });
    },
  },
  schemaErrorFormatter: (errors) => refusalOf(errors as readonly SchemaError[]) as unknown as FastifyError,
};
