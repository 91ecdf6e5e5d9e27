import type { SecretName } from '../secretTypes';

// In-memory credential store for tests, with a switch to make it fail like a locked keychain.
const secrets = new Map<SecretName, string>();
let failing = false;

export const credentialStoreFake = {
  get savedToken() {
    return secrets.get('authToken') ?? null;
  },
  setSavedToken(token: string | null) {
    if (token === null) secrets.delete('authToken');
    else secrets.set('authToken', token);
  },
  secrets,
  setFailing(value: boolean) {
    failing = value;
  },
  reset() {
    secrets.clear();
    failing = false;
  },
};

export const credentialStore = {
  async readSecret(name: SecretName): Promise<string | null> {
    if (failing) throw new Error('credential store unavailable');
    return secrets.get(name) ?? null;
  },
  async saveSecret(name: SecretName, value: string | null): Promise<void> {
    if (failing) throw new Error('credential store unavailable');
    if (value === null) secrets.delete(name);
    else secrets.set(name, value);
  },
  readAuthToken(): Promise<string | null> {
    return credentialStore.readSecret('authToken');
  },
  saveAuthToken(token: string | null): Promise<void> {
    return credentialStore.saveSecret('authToken', token);
  },
};
