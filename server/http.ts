// Refusals carry a `message` (and for field errors an `errors` record, the
// way the service's framework reports validation failures).

export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function fieldError(field: string, message: string, status = 422): HttpError {
  return new HttpError(status, message, { errors: { [field]: [message] } });
}

export type Body = Record<string, unknown>;

/** The service's address as the client reached it. */
export const originOf = (req: { protocol: string; host: string }) => `${req.protocol}://${req.host}`;

export const label = (field: string) => field.replace(/_/g, ' ');

export const MAX_PASSWORD = 128;

/** Strings are trimmed, as the service's framework does with every input. */
export function optionalString(body: Body, field: string, max = 255): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw fieldError(field, `The ${label(field)} must be a string.`);
  const text = value.trim();
  if (text.length > max) throw fieldError(field, `The ${label(field)} may not be greater than ${max} characters.`);
  return text;
}

/** Passwords are taken exactly as typed: blanks count. */
export function optionalPassword(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fieldError(field, `The ${label(field)} must be a string.`);
  if (value.length > MAX_PASSWORD) throw fieldError(field, `The ${label(field)} may not be greater than ${MAX_PASSWORD} characters.`);
  return value;
}

// The app's own e-mail test, so that what it lets through is accepted here.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const isEmail = (text: string) => EMAIL.test(text);
// A person's name in any script: letters with their accents (precomposed or combining), and the spaces,
// apostrophes (' and ’), hyphens and dots names are written with; at least one letter. The app's own test.
const PERSON_NAME = /^[\p{L}\p{M} '\u2019.-]+$/u;
export const MAX_NAME = 50;
export const isPersonName = (text: string) => PERSON_NAME.test(text) && /\p{L}/u.test(text);
export const USER_NAME = /^[A-Za-z0-9]+$/;
export const isUserName = (text: string) => USER_NAME.test(text);
