import { uuid } from 'expo-modules-core';

import { credentialStore } from './credentialStore';

/** Browsers have WebCrypto; Hermes on a phone has none, and Expo's native random UUID stands in. */
function randomHex(): string {
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return `${uuid.v4()}${uuid.v4()}`.replace(/-/g, '');
}

/**
 * A push token of the app's own, made once per installation, for a build that has no Firebase token to give (the
 * browser, a phone build without the Firebase files). Sign-in and sign-up need a token; this one names the
 * installation. Like every token it is kept sealed, never in the clear.
 */
export function installationTokenSource(prefix: string): () => Promise<string> {
  let token: Promise<string> | null = null;
  return () => {
    token ??= (async () => {
      const saved = await credentialStore.readSecret('pushToken');
      if (saved) return saved;
      const made = `${prefix}-${randomHex()}`;
      await credentialStore.saveSecret('pushToken', made);
      return made;
    })().catch((error: unknown) => {
      token = null;
      throw error;
    });
    return token;
  };
}
