import { uuid } from 'expo-modules-core';

import { credentialStore } from './credentialStore';
import { errorMessage } from './errors';

/** Browsers have WebCrypto; Hermes on a phone has none, and Expo's native random UUID stands in. */
function randomHex(): string {
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return `${uuid.v4()}${uuid.v4()}`.replace(/-/g, '');
}

/** The credential store would not keep the token: a browser whose site storage is blocked, a locked keychain. */
export class TokenStoreRefused extends Error {
  constructor(cause: unknown) {
    super(`The push token cannot be kept: ${errorMessage(cause)}`);
    this.name = 'TokenStoreRefused';
  }
}

export const isTokenStoreRefused = (error: unknown): boolean => error instanceof TokenStoreRefused;

/** A push token source that can also drop its token for a fresh one. */
export type TokenSource = (() => Promise<string>) & { renew(): Promise<void> };

/**
 * A push token of the app's own, made once per installation, for a build that has no Firebase token to give (the
 * browser, a phone build without the Firebase files). Sign-in and sign-up need a token; this one names the
 * installation until a sign-out renews it. Like every token it is kept sealed, never in the clear.
 */
export function installationTokenSource(prefix: string): TokenSource {
  let token: Promise<string> | null = null;
  // A token that cannot be kept would name this installation for one page's life only: the caller is told instead.
  const kept = <T>(step: Promise<T>) =>
    step.catch((error: unknown) => {
      throw new TokenStoreRefused(error);
    });
  const make = async () => {
    const made = `${prefix}-${randomHex()}`;
    await kept(credentialStore.saveSecret('pushToken', made));
    return made;
  };
  const forget = (error: unknown) => {
    token = null;
    throw error;
  };
  const source = () => {
    token ??= (async () => (await kept(credentialStore.readSecret('pushToken'))) || make())().catch(forget);
    return token;
  };
  // A token asked for while the renewal runs is the new one, never the one being dropped.
  const renew = async () => {
    const before = token;
    token = (async () => {
      await before?.catch(() => undefined);
      return make();
    })().catch(forget);
    await token;
  };
  return Object.assign(source, { renew });
}
