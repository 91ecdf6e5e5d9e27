import { isAxiosError } from 'axios';

import { errorMessage } from '@/platform/errors';

export type Failure = {
  /** The answer's HTTP status; absent when no answer came (offline, time-out, refused). */
  status?: number;
  /** The server's `message` when its answer had one, else the HTTP client's own description. */
  message: string;
  /** The answer's decoded body, when there was an answer. */
  body?: unknown;
  /** The `message` field of the answer only, for screens that show exactly the server's text. */
  serverMessage?: string;
  /** The HTTP client's own description ("Network Error", "Request failed with status code 500"), never the server's text. */
  clientMessage: string;
};

/** The one place that turns a failed request into what the app shows and logs. */
export function describeFailure(error: unknown): Failure {
  if (isAxiosError(error)) {
    const body = error.response?.data;
    const serverMessage =
      body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
        ? (body as { message: string }).message
        : undefined;
    return {
      status: error.response?.status,
      message: serverMessage || error.message,
      body,
      serverMessage,
      clientMessage: error.message,
    };
  }
  const message = errorMessage(error);
  return { message, clientMessage: message };
}
