import { AxiosHeaders, create, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { platformName } from '@/platform/device';
import { store } from '@/store';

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
  // A request that names its own session (the sign-out, sent after the app has signed out here) keeps it.
  if (token && !config.headers.has('Authorization')) {
    // The signed-in set replaces the defaults instead of joining them; the body's own content type (JSON, or
    // multipart with its boundary) is added later by the HTTP client as it encodes the body.
    config.headers = new AxiosHeaders({ Authorization: `Bearer ${token}`, os: platformName });
  }
  return config;
});

// Failures reach the caller unchanged and unlogged: every caller writes its own line, tagged with the call
// ("loginAPI-error-->"), with `describeFailure`, so that one failure is one line.

export type RequestOptions = {
  timeout?: number;
  /** The bearer token of the session the request is for, when the store no longer holds it. */
  asSession?: string;
};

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
  if (options?.asSession) config.headers = { Authorization: `Bearer ${options.asSession}`, os: platformName };
  return client.post<T>(path, body, config);
}
