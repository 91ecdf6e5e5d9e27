// None of these trims: callers trim where a screen says so.

// The pattern exactly as the service's other clients use it; its escapes are kept as written.
const EMAIL_PATTERN = /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isValidName(text: string): boolean {
  return /^[A-Za-z ]+$/.test(text);
}

export function isValidUsername(text: string): boolean {
  return /^[A-Za-z0-9]+$/.test(text);
}
