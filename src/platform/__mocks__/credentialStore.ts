export { credentialStore } from '../fakes/credentialStore';
export type { SecretName } from '../secretTypes';
