import type { AxiosResponse } from 'axios';

import { describeFailure, type Failure } from './failure';

/**
 * What became of a request that did not give the caller something to act on:
 * - `refused`: no answer, or an answer with an error status (the server's `message` in `message` when it sent one);
 * - `status`: an answer with a success status other than 200, which the app never acts on;
 * - `unreadable`: a 200 whose body is not the record the caller needs.
 */
export type Failed = Failure & { kind: 'refused' | 'status' | 'unreadable' };

/** A request's outcome: the answer's body, read into what the caller needs, or why there is none. */
export type Answer<T> = { ok: true; value: T } | { ok: false; failed: Failed };

const asIs = (body: unknown) => body;

/**
 * The one rule for every answer: a caller acts on status 200 only, and only on a body its reader accepts (the
 * reader returns undefined for one it cannot use). Never throws; a refusal comes back described, never as the HTTP
 * client's error, which carries the request's headers and body.
 */
export async function answerOf<T = unknown>(
  request: () => Promise<AxiosResponse<unknown>>,
  read: (body: unknown) => T | undefined = asIs as (body: unknown) => T,
): Promise<Answer<T>> {
  let response: AxiosResponse<unknown>;
  try {
    response = await request();
  } catch (error) {
    return { ok: false, failed: { ...describeFailure(error), kind: 'refused' } };
  }
  if (response.status !== 200) {
    const message = `status ${response.status}`;
    return { ok: false, failed: { kind: 'status', status: response.status, body: response.data, message, clientMessage: message } };
  }
  const value = read(response.data);
  if (value === undefined) {
    const message = 'an answer that cannot be read';
    return { ok: false, failed: { kind: 'unreadable', status: 200, body: response.data, message, clientMessage: message } };
  }
  return { ok: true, value };
}

/**
 * The one log line of a failed request, tagged with the call ("loginAPI"): its status and the message only, never
 * anything of the request itself.
 */
export function logFailed(tag: string, failed: Failed): void {
  if (failed.kind === 'refused') console.log(`${tag}-error-->`, failed.status ?? 'no answer', failed.message);
  else if (failed.kind === 'status') console.log(`${tag}-response-->`, failed.status);
  else console.log(`${tag}-response-->`, 'not readable');
}

export const NO_CONNECTION = 'No connection. Check your network and try again.';

/** An answer that refused without a reason of its own: its status is all there is to tell. */
export const refusedText = (status: number) => `The service could not do that (error ${status}). Please try again.`;

/**
 * What a refused request says to the user: the service's own reason when it sent one as text, a plain word about
 * the connection when no answer came (offline, a time-out), and the answer's status otherwise. Never the HTTP
 * client's own description ("Request failed with status code 500"), which is written for developers.
 */
export function failureText(failed: Failure | Failed): string {
  if (failed.serverMessage) return failed.serverMessage;
  if (failed.status === undefined) return NO_CONNECTION;
  return refusedText(failed.status);
}

export const UNREADABLE_ANSWER = 'The service sent an answer that cannot be read. Please try again.';

/** Why a load came to nothing: a refusal as `failureText` tells it, or an answer that cannot be read. */
export const loadFailureText = (failed: Failed): string => (failed.kind === 'unreadable' ? UNREADABLE_ANSWER : failureText(failed));
