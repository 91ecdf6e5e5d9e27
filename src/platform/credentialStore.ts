import * as SecureStore from 'expo-secure-store';

import type { SecretName } from './secretTypes';

export type { SecretName } from './secretTypes';

const keyOf = (name: SecretName) => `quelm.${name}`;

/** Secrets (the bearer token, the push token) live in the keychain or keystore, never in plain storage. */
export const credentialStore = {
  async readSecret(name: SecretName): Promise<string | null> {
    return SecureStore.getItemAsync(keyOf(name));
  },
  async saveSecret(name: SecretName, value: string | null): Promise<void> {
    if (value === null) await SecureStore.deleteItemAsync(keyOf(name));
    else await SecureStore.setItemAsync(keyOf(name), value);
  },
  readAuthToken(): Promise<string | null> {
    return credentialStore.readSecret('authToken');
  },
  saveAuthToken(token: string | null): Promise<void> {
    return credentialStore.saveSecret('authToken', token);
  },
};

/** A phone's keychain needs no opening ahead: its first read is as quick as any other. */
export function openCredentialsEarly(): void {}
