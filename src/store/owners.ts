import { isRecord } from './isRecord';
import type { FiledPrefs, PrefsOwner } from './types';

// Whose preferences the screens show: the account signed in, or the guest. An account is known by what the service
// names it by (its id; its e-mail only where an answer has no id), never by its token, which changes with every
// sign-in and is a secret.

export const GUEST: PrefsOwner = 'guest';
/**
 * Preferences saved before they were filed by account, on a device where nobody was signed in: whose they are is
 * unknown, so they wait for the first account that signs in with none of its own.
 */
export const UNCLAIMED: PrefsOwner = 'unclaimed';
/** How many accounts keep their preferences on one device, the one signed in among them; the guest's are apart. */
export const ACCOUNTS_KEPT = 10;

const ID = /^[\w-]{1,64}$/;
const OWNER = /^(guest|unclaimed|user:[\w-]{1,64}|mail:[0-9a-z]{1,12})$/;

/**
 * A short fingerprint (53-bit, cyrb53) of an e-mail address: it tells accounts apart without leaving the address of
 * someone who signed out in the device's storage.
 */
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The key of the account a user record names, or null for a record that names none. */
export function accountKey(user: unknown): PrefsOwner | null {
  if (!isRecord(user)) return null;
  const id = typeof user.id === 'number' && Number.isSafeInteger(user.id) ? String(user.id) : typeof user.id === 'string' ? user.id.trim() : '';
  if (ID.test(id)) return `user:${id}`;
  const email = typeof user.email === 'string' ? user.email.trim().toLowerCase() : '';
  return email === '' ? null : `mail:${fingerprint(email)}`;
}

/**
 * Whose preferences go with a session's user: no user is the guest (a guest, or nobody signed in); a user record
 * that names no account (an answer without id or e-mail) leaves them with whoever has them now.
 */
export function ownerOf(currentUser: unknown, now: PrefsOwner): PrefsOwner {
  if (!isRecord(currentUser)) return GUEST;
  return accountKey(currentUser) ?? now;
}

export const isOwner = (value: unknown): value is PrefsOwner => typeof value === 'string' && OWNER.test(value);

/**
 * The filed preferences a device keeps beside those of `current`: the guest's, any unclaimed, and accounts' up to `ACCOUNTS_KEPT`
 * with the current one counted, the longest unused dropped first (the list is the most recently used first).
 */
export function keepRecent(filed: FiledPrefs[], current: PrefsOwner): FiledPrefs[] {
  let accounts = current === GUEST ? 0 : 1;
  return filed.filter((entry) => {
    if (entry.owner === GUEST || entry.owner === UNCLAIMED) return true;
    accounts += 1;
    return accounts <= ACCOUNTS_KEPT;
  });
}
