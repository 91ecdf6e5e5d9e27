export type SecretName = 'authToken' | 'pushToken';
