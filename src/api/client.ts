import { AxiosHeaders, create, isAxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { platformName } from '@/platform/device';
import { store } from '@/store';

import { describeFailure } from './failure';
import { BASE_URL } from './settings';

export const DEFAULT_TIMEOUT_MS = 30000;

export const client = create({
  baseURL: BASE_URL,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  timeout: DEFAULT_TIMEOUT_MS,
});

// The token is read as each request leaves, so a request sent just after a sign-out goes without one.
client.interceptors.request.use((config) => {
  const token = store.getState().userSession.authToken;
  if (token) {
    // The signed-in set replaces the defaults instead of joining them; the body's own content type (JSON, or
    // multipart with its boundary) is added later by the HTTP client as it encodes the body.
    config.headers = new AxiosHeaders({ Authorization: `Bearer ${token}`, os: platformName });
  }
  return config;
});

// Failures reach the caller unchanged. The log gets the status and message only: an error object carries the
// request's headers and body, which hold the token and, on sign-in, the password.
client.interceptors.response.use(undefined, (error: unknown) => {
  const { status, message } = describeFailure(error);
  const path = isAxiosError(error) ? (error.config?.url ?? '') : '';
  console.log('api-error-->', path, status ?? 'no answer', message);
  return Promise.reject(error);
});

export type RequestOptions = { timeout?: number };

export function getRequest<T = unknown>(path: string): Promise<AxiosResponse<T>> {
  return client.get<T>(path);
}

/** A record goes as JSON, a FormData as a multipart form. */
export function postRequest<T = unknown>(
  path: string,
  body: object = {},
  options?: RequestOptions,
): Promise<AxiosResponse<T>> {
  const config: AxiosRequestConfig = {};
  if (options?.timeout !== undefined) config.timeout = options.timeout;
  return client.post<T>(path, body, config);
}
