/*
 * Hashes passwords with scrypt and a random salt, checks them against a stored pair, and makes and
 * reads bearer tokens. Hashing and checking both go through derive, so key length and cost
 * settings are the same on both sides.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 64;

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  // derive gets this 32-character hex text as the salt, not the 16 raw bytes; verifyPassword
  // relies on that.
  const salt = randomBytes(16).toString('hex');
  const key = await derive(password, salt);
  return { salt, hash: key.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  const expected = Buffer.from(stored.hash, 'hex');
  // timingSafeEqual throws on unequal lengths, so a stored hash of another length gives false here
  // first.
  return expected.length === key.length && timingSafeEqual(key, expected);
}

// An unknown e-mail still costs one derivation, so timing does not tell
// which addresses have accounts.
let decoy: Promise<PasswordHash> | undefined;
export async function burnVerification(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(8).toString('hex'));
  await verifyPassword(password, await decoy);
}

export function newBearerToken(): string {
  return randomBytes(32).toString('hex');
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i;

export function bearerFrom(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const m = BEARER.exec(value);
  return m ? m[1] : null;
}
