// None of these trims: callers trim where a screen says so.

// The pattern exactly as the service's other clients use it; its escapes are kept as written.
const EMAIL_PATTERN = /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

// People write their names in every script, with accents (precomposed or as combining marks), and with the
// apostrophes, hyphens and dots of "O’Brien", "Jean-Luc" and "N.". Lengths count UTF-16 units, as the service does.
const NAME_CHARACTERS = /^[\p{L}\p{M} '\u2019.-]+$/u;
const LETTER = /\p{L}/u;
const NAME_MAX_LENGTH = 50;

export function isValidName(text: string): boolean {
  return text.length <= NAME_MAX_LENGTH && NAME_CHARACTERS.test(text) && LETTER.test(text);
}

export function isValidUsername(text: string): boolean {
  return /^[A-Za-z0-9]+$/.test(text);
}
