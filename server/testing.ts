/*
 * Starts a service for a test and talks to it over real HTTP. A test starts a server, passes it to
 * `call` or `signInDemo`, and closes it when done; log lines are gathered on the server object for
 * the test to read.
 */
import { startServer, type RunningServer, type ServerOptions } from './app';
import { DEMO_USER } from './seed';

// Shared by the service's tests: a server on a free port with the simulator
// off, and a small client that speaks to it the way the app does.

export interface TestServer extends RunningServer {
  logLines: string[];
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logLines: string[] = [];
  // Options come last and win over these defaults; a caller who passes a logger of their own
  // leaves `logLines` empty.
  const server = await startServer({ port: 0, simulator: false, logger: (line) => logLines.push(line), ...options });
  return Object.assign(server, { logLines });
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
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
  // Form data goes out untouched, because fetch itself must set the multipart boundary in the
  // Content-Type.
  if (options.body instanceof FormData || typeof options.body === 'string') body = options.body;
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  // `/auth/signin` becomes `/quelm/public/api/auth/signin`, while paths with these three prefixes
  // are used as given.
  const url = path.startsWith('/dev/') || path.startsWith('/cryptocompare') || path.startsWith('/push/') ? path : `/quelm/public/api${path}`;
  const res = await fetch(server.url + url, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the raw text stays
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

export async function signInDemo(server: RunningServer, device = { device_id: 'device-1', token: 'push-token-1' }): Promise<string> {
  const res = await call(server, '/auth/signin', {
    body: { email: DEMO_USER.email, password: DEMO_USER.password, os: 'android', ...device },
  });
  // Fails here with the status, rather than later in a test that holds an undefined token.
  if (res.status !== 200) throw new Error(`demo sign-in failed: ${res.status}`);
  return res.body.token as string;
}
