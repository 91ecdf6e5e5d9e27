import { existsSync, statSync } from 'node:fs';
import type { Server as NetServer, Socket } from 'node:net';
import { resolve } from 'node:path';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { BROTLI_PARAMS, COMPRESS_THRESHOLD } from './answerCache';
import { api, API_PREFIX } from './api';
import { bearerFrom } from './auth';
import { decodeBody } from './bodyEncoding';
import { CONTROL_PREFIX, devRoutes, isControlRoute, type SeenRequest } from './dev';
import { controlHosts } from './hosts';
import { HttpError } from './http';
import { PusherHub } from './hub';
import { makeLogger, type LogLine } from './log';
import { mediaRoutes, SITE_ROOT_PATH, WIDGET_ROOT_PATH } from './media';
import { PushRelay } from './relay';
import { RESET_PATH, resetPage } from './resetPage';
import { pushRoutes } from './routes/push';
import { VALIDATION } from './schema';
import { QuelmService } from './service';
import { startSimulator, type SimulatorOptions } from './simulator';
import { sitePages, SITE_PATH } from './site';
import { ServiceState } from './state';
import { DEFAULT_STORE_VERSION, storeRoutes } from './stores';
import { DEFAULT_SIGN_IN_LIMITS, DEFAULT_SIGN_UP_LIMITS, SendQuota, SignInThrottle, SignUpQuota, type SignUpLimits, type ThrottleLimits } from './throttle';
import { registerWebApp } from './webApp';

export const DEFAULT_PUSHER_KEY = 'a1b2c3d4e5f6a7b8c9d0';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Names besides loopback and the listen address under which the control API and the push relay answer. */
  allowedHosts?: readonly string[];
  /** A web build to serve at "/", with unknown page paths falling back to its index.html. */
  staticDir?: string;
  simulator?: false | SimulatorOptions;
  pusherKey?: string;
  /** true prints one line per request and event; a function receives the lines instead. */
  logger?: boolean | LogLine;
  /** The version the app-store stand-ins report. */
  storeVersion?: string;
  /** How long a request body may take to arrive, from its headers on. */
  bodyTimeoutMs?: number;
  /** The same for the profile update, whose picture may come over a slow phone line. */
  uploadTimeoutMs?: number;
  /** An open connection with nothing going either way is closed after this long. */
  idleTimeoutMs?: number;
  /** Connections open at once; more are closed as they come. */
  maxConnections?: number;
  /** Connections open at once from one address; more from it are closed as they come. */
  connectionsPerAddress?: number;
  /** How long a request's headers may take to arrive, from the connection or the previous answer on. */
  headersTimeoutMs?: number;
  /** A live socket with more than this many bytes unsent is closed with a reconnect-later error. */
  liveBacklogBytes?: number;
  /** A live socket whose client says nothing for this long is pinged; also announced as its `activity_timeout`. */
  liveActivityTimeoutMs?: number;
  /** A pinged live socket that still says nothing after this long is closed (4201). */
  livePongTimeoutMs?: number;
  /** A live socket that sends more frames than this within a second is closed (4301); 0 turns the bound off. */
  liveFramesPerSecond?: number;
  /** How often the push relay's event streams get a comment line to keep them open. */
  heartbeatMs?: number;
  /** false turns the hold on repeated failed sign-ins off; limits may be changed for tests. */
  signInThrottle?: boolean | Partial<ThrottleLimits>;
  /** Accounts one address may make within the window; raised for test suites that make many from loopback. */
  signUpLimit?: Partial<SignUpLimits>;
}

export const SERVICE_LIMITS = {
  bodyTimeoutMs: 10_000,
  uploadTimeoutMs: 30_000,
  // Longer than the push relay's heartbeat, so its event streams stay open.
  idleTimeoutMs: 60_000,
  // Above the bench's 1,000 parallel requests and 200 live clients.
  maxConnections: 5_000,
  // One address alone can then never fill the whole-service cap, so others are still served.
  connectionsPerAddress: 1_000,
  headersTimeoutMs: 10_000,
};

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  state: ServiceState;
  service: QuelmService;
}

const JSON_LIMIT = 100 * 1024;
const TOO_LARGE = `The request body may not be larger than ${JSON_LIMIT / 1024} kB.`;

// Paths that belong to the service itself and never fall back to the web app.
const SERVICE_PATHS = ['/quelm/', '/dev/', '/app/', '/push/', '/news/', '/pagenotfound', RESET_PATH, `${SITE_PATH}/`, `${SITE_ROOT_PATH}/`, `${WIDGET_ROOT_PATH}/`];

const pathOf = (url: string) => url.split('?')[0];

/**
 * A request's path as the log shows it: never the query, and never a reset link's token, however the address was
 * spelled (the route the router found says it is one; a run of 64 hex digits anywhere else goes too).
 */
function loggedPath(req: FastifyRequest): string {
  if (req.routeOptions.url === `${RESET_PATH}/:token`) return `${RESET_PATH}/…`;
  return pathOf(req.url).replace(/[0-9a-f]{64}/gi, '…');
}

function clientMessage(err: FastifyError): { status: number; message: string } | null {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: TOO_LARGE };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Unsupported content type: send JSON or a form.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its Content-Length.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: 'The file is too large.' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'The form has too many parts.' };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, message: 'The form has a forbidden field name.' };
    case 'FST_CP_ERR_INVALID_CONTENT':
      return { status: 400, message: 'The request body could not be decompressed as its Content-Encoding says.' };
    case 'FST_CP_ERR_INVALID_CONTENT_ENCODING':
      return { status: 415, message: "The request body's Content-Encoding is not supported." };
    // Before any route is found: the framework's own answer would quote the path back.
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'The request address is malformed.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, message: 'The request address is too long.' };
  }
  return null;
}

/** Closes a connection whose request body is too slow; a 408 goes first when no answer has begun. */
function cutSlowBody(socket: Socket, answered: boolean): void {
  if (socket.destroyed) return;
  if (answered) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ message: 'The request body did not arrive in time.' });
  const head = `HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  socket.end(head + body, () => socket.destroy());
  // A peer that reads nothing would keep the socket open: it goes regardless.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** Counts open sockets by their peer's address and closes those over the cap as they come. */
function capConnectionsPerAddress(server: NetServer, cap: number, log: LogLine): void {
  const open = new Map<string, number>();
  let refused = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      // One line per burst, not per socket: a flood must not become a flood of log lines too.
      if (refused++ % 1000 === 0) log(`connection refused: ${cap} already open from one address`);
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = makeLogger(options.logger);
  const host = options.host ?? '127.0.0.1';
  const state = await ServiceState.create();
  const hub = new PusherHub(options.pusherKey ?? DEFAULT_PUSHER_KEY, log, options.liveBacklogBytes, {
    activityTimeoutMs: options.liveActivityTimeoutMs,
    pongTimeoutMs: options.livePongTimeoutMs,
    framesPerSecond: options.liveFramesPerSecond,
  });
  const relay = new PushRelay({ heartbeatMs: options.heartbeatMs, log });
  const service = new QuelmService(state, hub, relay, log, '');
  if (options.signInThrottle !== false) {
    const limits = typeof options.signInThrottle === 'object' ? options.signInThrottle : {};
    service.signInThrottle = new SignInThrottle({ ...DEFAULT_SIGN_IN_LIMITS, ...limits });
    // The password reset is a way into an account too, held to the same bounds.
    const bounds = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
    service.resetMailThrottle = new SignInThrottle(bounds);
    service.resetMailQuota = new SendQuota(bounds.perAccount, bounds.windowMs);
    service.resetLinkThrottle = new SignInThrottle({ ...DEFAULT_SIGN_IN_LIMITS, ...limits });
  }
  const signUpLimits = { ...DEFAULT_SIGN_UP_LIMITS, ...options.signUpLimit };
  for (const [name, value] of Object.entries(signUpLimits)) {
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`signUpLimit.${name} must be a whole number of 1 or more, got ${String(value)}`);
  }
  service.signUpQuota = new SignUpQuota(signUpLimits);
  const bodyTimeoutMs = options.bodyTimeoutMs ?? SERVICE_LIMITS.bodyTimeoutMs;
  const uploadTimeoutMs = options.uploadTimeoutMs ?? SERVICE_LIMITS.uploadTimeoutMs;
  hub.greet = (channel) => service.currentQuotes(channel);

  const headersTimeoutMs = options.headersTimeoutMs ?? SERVICE_LIMITS.headersTimeoutMs;
  const app = Fastify({
    logger: false,
    // Node checks its header clock only every connectionsCheckingInterval (30 s by default), and its default clock is
    // 60 s: headers sent a byte at a time held a socket for up to 90 s. A tight interval keeps the cut near the bound.
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))) },
    bodyLimit: JSON_LIMIT,
    connectionTimeout: options.idleTimeoutMs ?? SERVICE_LIMITS.idleTimeoutMs,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    frameworkErrors: (error, req, reply: FastifyReply) => {
      const known = clientMessage(error) ?? { status: 400, message: 'The request could not be processed.' };
      log(`${req.method} ${error.code} ${known.status}`);
      return reply.code(known.status).send({ message: known.message });
    },
    ...VALIDATION,
  });
  app.server.maxConnections = options.maxConnections ?? SERVICE_LIMITS.maxConnections;
  capConnectionsPerAddress(app.server, options.connectionsPerAddress ?? SERVICE_LIMITS.connectionsPerAddress, log);
  hub.attach(app.server);
  // Before any route, which it learns of as each is added. The push relay's event stream takes over its socket
  // (hijack) and the live channels are WebSocket upgrades: neither passes through it, so both flow unbuffered.
  // Brotli's defaults give each stream a 4 MB window: a thousand answers compressed at once held gigabytes.
  // Request bodies are decoded by decodeBody instead, which bounds what it decodes.
  await app.register(compress, { global: true, globalDecompression: false, threshold: COMPRESS_THRESHOLD, brotliOptions: { params: BROTLI_PARAMS } });
  app.addHook('preParsing', decodeBody(() => new HttpError(413, TOO_LARGE)));

  // The server's own request time-out is one figure for every route and is checked only every 30 s; a body
  // trickling in a byte at a time would hold its connection that long. Each request gets its own clock instead,
  // started once its headers are in and stopped when its answer has gone.
  const bodyClocks = new WeakMap<object, NodeJS.Timeout>();
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    if (!raw.complete) {
      const limit = req.routeOptions.url === `${API_PREFIX}/update_profile` ? uploadTimeoutMs : bodyTimeoutMs;
      const clock = setTimeout(() => {
        if (raw.complete) return;
        log(`body time-out ${req.method} ${req.routeOptions.url ?? 'unknown route'} after ${limit}ms`);
        cutSlowBody(raw.socket, reply.raw.headersSent);
      }, limit);
      clock.unref();
      bodyClocks.set(req, clock);
    }
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    const clock = bodyClocks.get(req);
    // An answer can go before its body is in (a refusal): the clock then still guards the rest of the body.
    if (clock && req.raw.complete) clearTimeout(clock);
    done();
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, {});
    try {
      // Dropping "__proto__" keeps a body from reaching an object's prototype when records are merged.
      done(null, JSON.parse(source, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });
  await app.register(multipart);

  // Browser builds served from another origin (the bundler's dev server) call the API too. The control API
  // guards itself (see dev.ts), on the route as the router resolved it.
  app.addHook('onRequest', async (req, reply) => {
    if (isControlRoute(req)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, os');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  // What reached the API, for tests of the app's HTTP client. The bearer token itself is never kept: only its
  // scheme and which session it names.
  const seenRequests: SeenRequest[] = [];
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (!path.startsWith(API_PREFIX) || req.method === 'OPTIONS') return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (name === 'authorization' || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const raw = req.headers.authorization;
    const token = bearerFrom(raw);
    const session = token ? service.state.sessions.get(token) : undefined;
    seenRequests.push({
      method: req.method,
      path: path.slice(API_PREFIX.length),
      headers,
      authorization: raw === undefined ? null : { bearer: token !== null, userId: session?.userId ?? null },
    });
    if (seenRequests.length > 100) seenRequests.shift();
  });

  app.addHook('onResponse', async (req, reply) => {
    log(`${req.method} ${loggedPath(req)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message, ...error.extra });
    const known = clientMessage(error);
    if (known) return reply.code(known.status).send({ message: known.message });
    // Busboy's complaints about a broken form come without a status.
    if (!error.statusCode && req.isMultipart()) return reply.code(400).send({ message: 'The form data is malformed.' });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: 'The request could not be processed.' });
    // Only the error's kind: messages can quote what the client sent.
    log(`error ${req.method} ${loggedPath(req)} ${error.name}${error.code ? ` ${error.code}` : ''}`);
    return reply.code(500).send({ message: 'Server error.' });
  });

  app.register(api, { prefix: API_PREFIX, service });
  const hosts = controlHosts(host, options.allowedHosts);
  app.register(devRoutes, { prefix: CONTROL_PREFIX, service, seenRequests, hosts });
  app.register(pushRoutes, { relay, hosts });
  app.register(mediaRoutes, { service });
  app.register(sitePages);
  app.register(resetPage, { service });
  app.register(storeRoutes, { version: options.storeVersion ?? DEFAULT_STORE_VERSION });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir) {
    if (!existsSync(staticDir) || !statSync(staticDir).isDirectory()) throw new Error(`staticDir ${staticDir} is not a folder`);
    await registerWebApp(app, staticDir);
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const page = (req.method === 'GET' || req.method === 'HEAD') && !SERVICE_PATHS.some((p) => path.startsWith(p));
    // A path without a file extension is one of the app's own pages.
    if (staticDir && page && !/\.[A-Za-z0-9]+$/.test(path) && existsSync(resolve(staticDir, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    const api = path.startsWith(API_PREFIX);
    return reply.code(404).send({ message: api ? 'The requested endpoint does not exist.' : 'Not found.' });
  });

  // Node asks the kernel for a queue of 511 connections not yet accepted. A burst of new connections that comes
  // while the loop is busy overflowed it, and the kernel dropped the rest: each of those clients tried again only a
  // second later. A queue as long as the connection cap keeps them waiting there instead (the kernel may shorten it
  // to its own bound, net.core.somaxconn).
  await app.listen({ port: options.port ?? 0, host, backlog: app.server.maxConnections });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  // A wildcard address is not one a client can dial; name loopback instead.
  const urlHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  service.origin = url;

  const stopSimulator = options.simulator ? startSimulator(service, options.simulator, log) : () => {};

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    state,
    service,
    close() {
      closing ??= (async () => {
        stopSimulator();
        relay.close();
        hub.close();
        await app.close();
      })();
      return closing;
    },
  };
}
