import { request } from 'node:http';

import { startServer, type RunningServer, type ServerOptions } from './app';
import { DEMO_USER } from './seed';

// Shared by the service's tests: a server on a free port with the simulator
// off, and a small client that speaks to it the way the app does.

export interface TestServer extends RunningServer {
  logLines: string[];
}

/** The sign-up bound of the services test suites start, far above what any suite makes from one address. */
export const TEST_SIGN_UPS = { perAddress: 100_000 };

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logLines: string[] = [];
  // The service's tests make many accounts from loopback; the bound itself is tested with its own limits.
  const server = await startServer({ port: 0, simulator: false, logger: (line) => logLines.push(line), signUpLimit: TEST_SIGN_UPS, ...options });
  return Object.assign(server, { logLines });
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The loopback address the request leaves from (127.0.0.1 unless given), to stand for another peer. */
  from?: string;
}

export interface Answer {
  status: number;
  // Tests read whatever fields the answer has.
   
  body: any;
  headers: Headers;
}

export async function call(server: RunningServer, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.body instanceof FormData || typeof options.body === 'string') body = options.body;
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const url = path.startsWith('/dev/') || path.startsWith('/cryptocompare') || path.startsWith('/push/') ? path : `/quelm/public/api${path}`;
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const res = options.from === undefined ? await fetch(server.url + url, { method, headers, body }) : await sendFrom(options.from, server.url + url, method, headers, body);
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the raw text stays
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

// fetch cannot choose the address it leaves from; node:http can.
async function sendFrom(from: string, url: string, method: string, headers: Record<string, string>, body: BodyInit | undefined): Promise<Response> {
  const encoded = body === undefined ? undefined : new Response(body);
  const payload = encoded ? Buffer.from(await encoded.arrayBuffer()) : undefined;
  const sent: Record<string, string> = { ...headers };
  if (encoded && payload) {
    // A FormData body's boundary is in the type its encoding was given.
    if (body instanceof FormData) sent['Content-Type'] = encoded.headers.get('content-type')!;
    sent['Content-Length'] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: sent, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) answer.set(name, String(value));
        resolve(new Response(res.statusCode === 204 || res.statusCode === 304 ? null : Buffer.concat(chunks), { status: res.statusCode, headers: answer }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export async function signInDemo(server: RunningServer, device = { device_id: 'device-1', token: 'push-token-1' }): Promise<string> {
  const res = await call(server, '/auth/signin', {
    body: { email: DEMO_USER.email, password: DEMO_USER.password, os: 'android', ...device },
  });
  // Fails here with the status, rather than later in a test that holds an undefined token.
  if (res.status !== 200) throw new Error(`demo sign-in failed: ${res.status}`);
  return res.body.token as string;
}
