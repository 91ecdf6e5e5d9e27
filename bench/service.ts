// Service figures: the local service under load as the bench's clients see it, run as a process of its own.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';


import type { BurstOrder, BurstShare } from './burstClient';
import type { FanOutOrder } from './fanOutClient';
import { rawGet, type Encoding } from './rawGet';
import { DEFAULT_PUSHER_KEY } from '../server/app';

const API = '/quelm/public/api';

type Memory = { heapUsed: number; rss: number; mails: number };

function startService(): Promise<{ child: ChildProcess; url: string; memory(): Promise<Memory>; rssNow(): number; stop(): Promise<void> }> {
  const child = fork(path.join(__dirname, 'serviceProcess.ts'), [], {
    // SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=…" profiles the service alone (NODE_OPTIONS refuses --cpu-prof).
    execArgv: ['--expose-gc', ...(process.env.SERVICE_NODE_ARGS?.split(' ').filter(Boolean) ?? []), '--import', 'tsx'],
    env: { ...process.env, QUIET: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  return next<{ url: string }>().then(({ url }) => ({
    child,
    url,
    memory() {
      const answer = next<Memory>();
      child.send('memory');
      return answer;
    },
    // Read from the outside, without the collection that memory() runs first: what the machine sees under load.
    rssNow: () => residentBytes(child.pid),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  }));
}

function residentBytes(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
  } catch {
    return NaN;
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (n: number) => `${n.toFixed(1)} ms`;
/** A figure with the bound it is held to beside it, and a word when it is over, so a run is read without the header. */
const bounded = (text: string, over: boolean, bound: string) => `${text} (bound ${bound}${over ? ', OVER' : ''})`;
const HEAP_GROWTH_BOUND_MB = 20;
const LIST_P99_BOUND_MS = 200;
const REST_P99_BOUND_MS = 1000;

async function parallelGets(url: string, count: number) {
  // Warm the route and the JIT first: the figure is for a running service.
  for (let i = 0; i < 20; i++) await (await fetch(`${url}${API}/spot_signals`)).arrayBuffer();
  const times: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: count }, async () => {
      const t = performance.now();
      const res = await fetch(`${url}${API}/spot_signals`);
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`GET /spot_signals answered ${res.status}`);
      times.push(performance.now() - t);
    }),
  );
  const all = performance.now() - started;
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), all };
}

const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

/**
 * `count` processes running one of the bench's client scripts, each ready (it says so first), and a way to send one
 * an order and wait for its answer; a process that dies meanwhile fails the wait, naming `what` it was.
 */
async function clientProcesses(script: string, count: number, what: string) {
  const children = await Promise.all(
    Array.from({ length: count }, () => {
      const child = fork(path.join(__dirname, script), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      return new Promise<ChildProcess>((resolve) => child.once('message', () => resolve(child)));
    }),
  );
  const ask = <T>(child: ChildProcess, message: unknown) =>
    new Promise<T>((resolve, reject) => {
      const died = (code: number | null) => reject(new Error(`${what} exited with ${code}`));
      child.once('exit', died);
      child.once('message', (m) => {
        child.off('exit', died);
        resolve(m as T);
      });
      child.send(message as object);
    });
  /** Sends each its last order and waits until all have gone. */
  const stopAll = (order: string) => Promise.all(children.map((c) => new Promise<void>((resolve) => (c.once('exit', () => resolve()), c.send(order)))));
  return { children, ask, stopAll };
}

/** Client processes that share a burst between them, started once and warmed on a server of their own. */
async function burstClients(processes: number, share: number) {
  const { children: clients, ask, stopAll } = await clientProcesses('burstClient.ts', processes, 'a burst client');
  await Promise.all(clients.map((c) => ask(c, { warm: share })));
  return {
    async burst(order: Omit<BurstOrder, 'count'>) {
      const shares = await Promise.all(clients.map((c) => ask<BurstShare>(c, { go: { ...order, count: share } })));
      await Promise.all(clients.map((c) => ask(c, 'release')));
      return shares;
    },
    stop: () => stopAll('stop'),
  };
}

/**
 * 1,000 GETs at once, each on a connection of its own, asking for one encoding. They come from BURST_PROCESSES
 * client processes, told to start together: from one process, that client's own loop was much of what was measured.
 */
async function parallelEncodedGets(clients: Awaited<ReturnType<typeof burstClients>>, url: string, encoding: Encoding) {
  // Warm the route and the JIT first: the figure is for a running service.
  const agent = new Agent({ keepAlive: true });
  for (let i = 0; i < 20; i++) await rawGet(agent, url, `${API}/spot_signals`, encoding);
  agent.destroy();
  const shares = await clients.burst({ url, path: `${API}/spot_signals`, encoding });
  const times = shares.flatMap((s) => s.times).sort((a, b) => a - b);
  const all = Math.max(...shares.map((s) => s.endedAt)) - Math.min(...shares.map((s) => s.startedAt));
  return { p50: percentile(times, 50), p99: percentile(times, 99), all, wrong: shares.reduce((n, s) => n + s.wrong, 0), count: times.length };
}

/** `total` GETs asking for Brotli over `connections` keep-alive connections, the service's resident memory sampled meanwhile. */
async function encodedFlood(url: string, rssNow: () => number, total: number, connections: number, idleMs: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const start = rssNow();
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, rssNow())), 50);
  let sent = 0;
  let failed = 0;
  const started = performance.now();
  try {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (sent < total) {
          sent += 1;
          const res = await rawGet(agent, url, `${API}/spot_signals`, 'br');
          if (res.status !== 200 || res.encoding !== 'br') failed += 1;
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  const seconds = (performance.now() - started) / 1000;
  const end = rssNow();
  await new Promise((r) => setTimeout(r, idleMs));
  clearInterval(sampler);
  return { start, peak: Math.max(peak, end), end, idle: rssNow(), seconds, failed };
}

function publishedSignal(data: unknown): boolean {
  try {
    const record = (JSON.parse(String(data)) as { spot_signal?: unknown }).spot_signal;
    return typeof record === 'object' && record !== null;
  } catch {
    return false;
  }
}

async function liveDelivery(url: string, clients: number, events: number) {
  const sockets: WebSocket[] = [];
  let received = 0;
  let lastAt = 0;
  await Promise.all(
    Array.from({ length: clients }, () => {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}?protocol=7`);
      sockets.push(ws);
      return new Promise<void>((resolve, reject) => {
        ws.on('message', (raw) => {
          const frame = JSON.parse(raw.toString()) as { event: string; data?: unknown };
          if (frame.event === 'pusher:connection_established') ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'SpotSignal' } }));
          else if (frame.event === 'pusher_internal:subscription_succeeded') resolve();
          // A new subscriber is greeted with the current quotes on the same event, with an empty record: not one of
          // the published signals.
          else if (frame.event === 'App\\Events\\SpotSignalEvent' && publishedSignal(frame.data)) {
            received += 1;
            lastAt = performance.now();
          }
        });
        ws.once('error', reject);
      });
    }),
  );
  const started = performance.now();
  let announced = 0;
  for (let i = 0; i < events; i++) {
    const res = await fetch(`${url}/dev/signals`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ feed: 'spot', push: false }) });
    announced += ((await res.json()) as { delivered: number }).delivered;
  }
  const deadline = Date.now() + 10_000;
  while (received < clients * events && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  for (const ws of sockets) ws.close();
  return { expected: clients * events, announced, received, spanMs: lastAt - started };
}

/** Processes that hold the live subscribers between them (fanOutClient.ts). */
async function subscriberProcesses(url: string, processes: number, each: number) {
  const { children, ask: askAny, stopAll } = await clientProcesses('fanOutClient.ts', processes, 'a subscriber process');
  const ask = <T>(child: ChildProcess, order: FanOutOrder) => askAny<T>(child, order);
  await Promise.all(children.map((c) => ask(c, { subscribe: { url, count: each } })));
  return {
    received: async () => (await Promise.all(children.map((c) => ask<{ received: number }>(c, 'count')))).reduce((n, r) => n + r.received, 0),
    delays: async (sentAt: Map<number, number>) =>
      (await Promise.all(children.map((c) => ask<{ delays: number[] }>(c, { delays: [...sentAt] })))).flatMap((r) => r.delays),
    close: () => stopAll('close'),
  };
}

/**
 * Subscribers on the spot channel while signals are added at a steady rate (not waiting for each other), with a few
 * clients reading the feed over REST meanwhile. Each signal carries an id of the bench's own, so a subscriber can
 * tell from an event's first bytes which one it is. The subscribers are held by SUBSCRIBER_PROCESSES processes of
 * their own, so that this one only posts, reads and times.
 */
async function liveFanOut(url: string, clients: number, perSecond: number, seconds: number) {
  const sentAt = new Map<number, number>();
  const subscribers = await subscriberProcesses(url, SUBSCRIBER_PROCESSES, clients / SUBSCRIBER_PROCESSES);
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const { hostname, port } = new URL(url);
  const send = (method: string, path: string, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const headers: Record<string, string | number> = body ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : {};
      const req = request({ agent, hostname, port, method, path, headers }, (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      });
      req.once('error', reject);
      req.end(body);
    });
  const events = perSecond * seconds;
  const firstId = 900_000_000;
  const restTimes: number[] = [];
  let restFailed = 0;
  let publishing = true;
  const readers = Array.from({ length: 4 }, async () => {
    while (publishing) {
      const t = performance.now();
      if ((await send('GET', `${API}/spot_signals`)) !== 200) restFailed += 1;
      restTimes.push(performance.now() - t);
    }
  });
  const started = performance.now();
  const posts: Promise<number>[] = [];
  for (let i = 0; i < events; i++) {
    const due = started + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const id = firstId + i;
    // On the clock the subscriber processes read too.
    sentAt.set(id, performance.timeOrigin + performance.now());
    posts.push(send('POST', '/dev/signals', JSON.stringify({ feed: 'spot', push: false, record: { id } })));
  }
  const statuses = await Promise.all(posts);
  publishing = false;
  await Promise.all(readers);
  const deadline = Date.now() + 30_000;
  while ((await subscribers.received()) < clients * events && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  const delays = await subscribers.delays(sentAt);
  await subscribers.close();
  agent.destroy();
  delays.sort((a, b) => a - b);
  restTimes.sort((a, b) => a - b);
  return {
    expected: clients * events,
    received: delays.length,
    refusedPosts: statuses.filter((s) => s !== 200).length,
    p50: percentile(delays, 50) ?? NaN,
    p99: percentile(delays, 99) ?? NaN,
    restP99: percentile(restTimes, 99) ?? NaN,
    restCount: restTimes.length,
    restFailed,
  };
}

async function passwordResets(url: string, count: number, concurrency: number) {
  // Plain keep-alive requests: the client's own cost stays small next to the service's.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const { hostname, port } = new URL(url);
  const body = '{"email":"demo@quelm.app"}';
  const post = () =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        { agent, hostname, port, method: 'POST', path: `${API}/auth/forget_password`, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } },
        (res) => {
          res.resume();
          res.once('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.once('error', reject);
      req.end(body);
    });
  let sent = 0;
  let refused = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (sent < count) {
        sent += 1;
        if ((await post()) !== 200) refused += 1;
      }
    }),
  );
  agent.destroy();
  return { seconds: (performance.now() - started) / 1000, refused };
}

/** A body announced as 100 bytes that comes one byte a second: how long the service holds the connection. */
function slowBody(url: string): Promise<{ heldMs: number; answer: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(Number(port), hostname);
    let answer = '';
    let drip: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(`POST ${API}/auth/signin HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
      drip = setInterval(() => socket.writable && socket.write(' '), 1000);
    });
    socket.once('close', () => {
      clearInterval(drip);
      resolve({ heldMs: performance.now() - started, answer: answer.split('\r\n')[0] ?? '' });
    });
  });
}

/** The fan-out at 10 signals a second for 30 s, measured with this bench on commit 960aa94, before each event was encoded once. */
const FAN_OUT_BEFORE = { p50: 46.9, p99: 211.0, restP99: 95.2 };
const ratio = (now: number, before: number) => `${(now / before).toFixed(2)}x of ${ms(before)} before`;

/** Measured with this bench on commit 3ac2247, when every list answer was built and compressed afresh (Brotli at its default quality). */
const ENCODED_GETS_BEFORE: { commit: string } & Record<Encoding, { p50: number; p99: number }> = {
  commit: '3ac2247',
  br: { p50: 767.6, p99: 839.1 },
  gzip: { p50: 486.5, p99: 740.8 },
  identity: { p50: 184.6, p99: 258.7 },
};
// Idle is read after 30 s: 10 s was too soon for the collector, which was still giving memory back. The idle
// figure of 3ac2247 was taken again that way (497, 518 and 576 MB in three runs; 601 MB after 10 s).
const FLOOD_BEFORE: { commit: string; startMB: number; peakMB: number; idleMB: number } = { commit: '3ac2247', startMB: 273, peakMB: 757, idleMB: 518 };
const FLOOD_IDLE_MS = 30_000;
const BURST_PROCESSES = 4;
const SUBSCRIBER_PROCESSES = 3;
const mb = (bytes: number) => bytes / 1024 / 1024;
const mbRatio = (now: number, before: number | undefined) => (before ? ` (${(now / before).toFixed(2)}x of ${before.toFixed(0)} MB before)` : '');
const msRatio = (now: number, before: number | undefined) => (before ? ` (${ratio(now, before)})` : '');

/** The list answers as each encoding asks, and memory through a flood of Brotli requests, on a fresh service. */
export async function benchEncodedLists(): Promise<Record<string, string>> {
  const service = await startService();
  const figures: Record<string, string> = {};
  try {
    const clients = await burstClients(BURST_PROCESSES, 1000 / BURST_PROCESSES);
    try {
      for (const encoding of ENCODINGS) {
        const gets = await parallelEncodedGets(clients, service.url, encoding);
        const before = ENCODED_GETS_BEFORE?.[encoding];
        figures[`1,000 parallel GET /spot_signals, Accept-Encoding: ${encoding}`] =
          `p50 ${ms(gets.p50)}${msRatio(gets.p50, before?.p50)}, p99 ${ms(gets.p99)}${msRatio(gets.p99, before?.p99)}, all answered in ${ms(gets.all)} (${gets.wrong} of ${gets.count} not 200 in ${encoding})`;
      }
      // The bursts above run in the order of the figures before, and the first of them is the process's first
      // thousand connections at once, slow whatever it asks for: put first, "identity" took 424 ms at p99 and "br",
      // last, 151 ms. The same bursts again, on a service that has had connections before.
      for (const encoding of ENCODINGS) {
        const gets = await parallelEncodedGets(clients, service.url, encoding);
        figures[`1,000 parallel GET /spot_signals, Accept-Encoding: ${encoding}, again`] =
          `p50 ${ms(gets.p50)}, p99 ${bounded(ms(gets.p99), gets.p99 > LIST_P99_BOUND_MS, `${LIST_P99_BOUND_MS} ms`)}, all answered in ${ms(gets.all)} (${gets.wrong} of ${gets.count} not 200 in ${encoding})`;
      }
    } finally {
      await clients.stop();
    }
    const flood = await encodedFlood(service.url, service.rssNow, 60_000, 1000, FLOOD_IDLE_MS);
    figures['rss through 60,000 GET /spot_signals in br at 1,000 connections'] =
      `start ${mb(flood.start).toFixed(0)} MB${mbRatio(mb(flood.start), FLOOD_BEFORE?.startMB)}, peak ${mb(flood.peak).toFixed(0)} MB${mbRatio(mb(flood.peak), FLOOD_BEFORE?.peakMB)}, ` +
      `${FLOOD_IDLE_MS / 1000} s idle after ${mb(flood.idle).toFixed(0)} MB${mbRatio(mb(flood.idle), FLOOD_BEFORE?.idleMB)} (${flood.seconds.toFixed(1)} s, ${flood.failed} failed)` +
      (FLOOD_BEFORE ? `; before on ${FLOOD_BEFORE.commit}` : '');
  } finally {
    await service.stop();
  }
  return figures;
}

export async function benchLiveFanOut(perSecond = 10, seconds = 30): Promise<Record<string, string>> {
  const service = await startService();
  try {
    const fan = await liveFanOut(service.url, 300, perSecond, seconds);
    // The figures before were taken at this rate and length only.
    const compared = perSecond === 10 && seconds === 30;
    const figure = (now: number, before: number) => (compared ? `${ms(now)} (${ratio(now, before)})` : ms(now));
    return {
      [`live fan-out, 300 subscribers, ${perSecond} signals a second for ${seconds} s`]: `${fan.received}/${fan.expected} delivered, delivery p50 ${figure(fan.p50, FAN_OUT_BEFORE.p50)}, p99 ${figure(fan.p99, FAN_OUT_BEFORE.p99)}; REST p99 ${perSecond === 50 ? bounded(figure(fan.restP99, FAN_OUT_BEFORE.restP99), fan.restP99 > REST_P99_BOUND_MS, `${REST_P99_BOUND_MS} ms`) : figure(fan.restP99, FAN_OUT_BEFORE.restP99)} over ${fan.restCount} GET /spot_signals (${fan.restFailed} failed, ${fan.refusedPosts} posts refused)`,
    };
  } finally {
    await service.stop();
  }
}

export async function benchService(): Promise<Record<string, string>> {
  const service = await startService();
  let figures: Record<string, string>;
  try {
    const gets = await parallelGets(service.url, 1000);
    const live = await liveDelivery(service.url, 200, 20);
    const before = await service.memory();
    // The slow body runs alongside the flood of resets: it is held by its own clock, whatever else goes on.
    const [resets, slow] = await Promise.all([passwordResets(service.url, 100_000, 64), slowBody(service.url)]);
    const afterResets = await service.memory();
    const growth = (afterResets.heapUsed - before.heapUsed) / 1024 / 1024;
    figures = {
      '1,000 parallel GET /spot_signals': `p50 ${ms(gets.p50)}, p99 ${ms(gets.p99)}, all answered in ${ms(gets.all)}`,
      'live events to 200 clients': `${live.received}/${live.expected} delivered (${live.announced} announced) within ${ms(live.spanMs)}`,
      'memory over 100,000 password-reset requests': `heap ${bounded(`${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB`, growth > HEAP_GROWTH_BOUND_MB, `${HEAP_GROWTH_BOUND_MB} MB`)} after a full collection (${resets.seconds.toFixed(1)} s, ${Math.round(100_000 / resets.seconds)} requests/s, ${resets.refused} refused, ${afterResets.mails} mails kept)`,
      'slow body (one byte a second)': `held ${(slow.heldMs / 1000).toFixed(1)} s, then "${slow.answer}"`,
    };
  } finally {
    await service.stop();
  }
  // Fresh services, so that neither is measured on a heap full of the resets' leftovers.
  return { ...figures, ...(await benchEncodedLists()), ...(await benchLiveFanOut()), ...(await benchLiveFanOut(50, 10)) };
}
