import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { client } from '../client';

export type SentRequest = { method: string; path: string; body: unknown; headers: Record<string, unknown>; timeout?: number };
export type FakeAnswer = { status: number; data?: unknown };
type Responder = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The decoded body as the server would read it: JSON parsed, forms as a record of their parts. */
function decodeBody(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: Record<string, unknown> = {};
    const entries = (data as unknown as { getParts?: () => { fieldName: string; string?: string }[] }).getParts?.();
    for (const part of entries ?? []) parts[part.fieldName] = part.string ?? part;
    return parts;
  }
  return data;
}

/**
 * Answers the app's requests in tests through the real client (its headers, time-outs and error handling), without
 * a network. Routes are "METHOD /path"; an unknown route answers 404. `deferred` lets a test finish answers in the
 * order it chooses.
 */
export function installFakeServer(routes: Record<string, Responder | FakeAnswer> = {}) {
  const sent: SentRequest[] = [];
  const table = new Map(Object.entries(routes));
  const original = client.defaults.adapter;

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      body: decodeBody(config.data),
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>,
      timeout: config.timeout,
    };
    sent.push(request);
    const route = table.get(`${request.method} ${request.path}`);
    const answer = route === undefined ? { status: 404, data: { message: 'Not found' } } : typeof route === 'function' ? await route(request) : route;
    const response = { data: answer.data, status: answer.status, statusText: String(answer.status), headers: {}, config, request: {} };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  client.defaults.adapter = adapter;

  return {
    sent,
    on(route: string, responder: Responder | FakeAnswer) {
      table.set(route, responder);
    },
    /** The requests sent to one route, oldest first. */
    to(route: string) {
      const [method, path] = route.split(' ');
      return sent.filter((request) => request.method === method && request.path === path);
    },
    restore() {
      client.defaults.adapter = original;
    },
  };
}

/** An answer the test releases later, to control the order in which overlapping requests finish. */
export function deferred() {
  let release!: (answer: FakeAnswer) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<FakeAnswer>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/** A failure without an answer, as the HTTP client reports a lost connection. */
export function networkError(): Error {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK);
}
