export { credentialStore } from '../fakes/credentialStore';
export type { SecretName } from '../secretTypes';

export const openCredentialsEarly = (): void => undefined;
