import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { LogLine } from './log';

// The Pusher Channels wire protocol (version 7), as far as public channels
// go: connect, subscribe, unsubscribe, ping and server events.

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
/** The app joins four; a socket that asks for many more only costs memory. */
export const CHANNELS_PER_SOCKET = 100;

/**
 * A subscriber whose unsent frames stay over this is not reading; it is closed rather than held in memory.
 * Each event carries the feed's quote map (tens of kB), so this is about a hundred events behind.
 */
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** Pusher's 4100–4199 closes tell a client to reconnect after a moment; 4100 is "over capacity". */
const BACKLOG_CLOSE = { code: 4100, message: 'Too many events waiting to be read: reconnect and catch up' };
/** 4300–4399 tell a client not to come back as it was; 4301 is Pusher's "over rate limit". */
const RATE_CLOSE = { code: 4301, message: 'Client over rate limit' };
/** 4200–4299 tell a client to reconnect at once; 4201 is Pusher's "pong reply not received". */
const SILENT_CLOSE = { code: 4201, message: 'Pong reply not received' };

export interface HubTimes {
  /**
   * Silence from a client for this long earns it a `pusher:ping`. Announced to clients as `activity_timeout`, which
   * pusher-js also takes as its own ping interval.
   */
  activityTimeoutMs: number;
  /** A pinged client that sends nothing within this long is closed. */
  pongTimeoutMs: number;
  /** A client that sends more frames than this within any second is closed (4301); 0 lets any number through. */
  framesPerSecond: number;
}

/**
 * The app sends a handful of frames a minute; a client past this is looping, and each frame it sends is work
 * (a join answered with a quote map) taken from every other client.
 */
export const FRAMES_PER_SECOND = 200;

/** Pusher's own: two minutes, then thirty seconds for the answer. */
export const HUB_TIMES: HubTimes = { activityTimeoutMs: 120_000, pongTimeoutMs: 30_000, framesPerSecond: FRAMES_PER_SECOND };
/** A closing socket that does not answer its close frame in this time is cut. */
const CLOSE_GRACE_MS = 5000;
// Text frames from a ready Buffer: ws then writes the one encoded copy to every socket instead of encoding each time.
const TEXT_FRAME = { binary: false, compress: false, fin: true } as const;

interface Connection {
  socketId: string;
  channels: Set<string>;
  /** When the client last sent a frame; a timestamp, so that a busy client costs no timer work per frame. */
  heardAt: number;
  /** A ping went out and nothing has come since. */
  pinged: boolean;
  clock: NodeJS.Timeout;
  /**
   * When the last frames came, by `performance.now()` (up to the rate bound of them), oldest at `nextFrame`: a window that slides, so that
   * frames sent either side of a second's turn are counted together.
   */
  frameTimes: number[];
  nextFrame: number;
}

/** What a socket gets on its own right after it subscribes to a channel, if anything. */
export type Greeting = (channel: string) => { event: string; data: unknown } | null;

export class PusherHub {
  /** Set by the service: a new subscriber of a feed's channel gets the current quotes at once, not at the next tick. */
  greet: Greeting = () => null;
  private wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private connections = new Map<WebSocket, Connection>();
  private channels = new Map<string, Set<WebSocket>>();
  /** Sockets told to go that have not gone yet: they no longer count as connections, but still end with the hub. */
  private closing = new Set<WebSocket>();

  private times: HubTimes;

  constructor(
    private appKey: string,
    private log: LogLine,
    private maxBufferedBytes = MAX_BUFFERED_BYTES,
    times: Partial<HubTimes> = {},
  ) {
    this.times = {
      activityTimeoutMs: times.activityTimeoutMs ?? HUB_TIMES.activityTimeoutMs,
      pongTimeoutMs: times.pongTimeoutMs ?? HUB_TIMES.pongTimeoutMs,
      framesPerSecond: times.framesPerSecond ?? HUB_TIMES.framesPerSecond,
    };
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.guarded('upgrade', () => this.onUpgrade(req, socket, head));
    });
  }

  /** A fault in one socket's handling is logged; it must never end the service. */
  private guarded(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log(`ws ${what} failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    }
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Live sockets are watched by the hub's own pings (watch); the server's idle time-out is for HTTP connections.
    if ('setTimeout' in socket && typeof socket.setTimeout === 'function') socket.setTimeout(0);
    const path = (req.url ?? '').split('?')[0];
    const m = /^\/app\/([^/]+)\/?$/.exec(path);
    if (!m) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    let key: string;
    try {
      key = decodeURIComponent(m[1]);
    } catch {
      key = m[1];
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.guarded('connection', () => this.onConnection(ws, key)));
  }

  /**
   * The hub's own answers obey the same backlog as published events: a client that asks and never reads would
   * otherwise have its answers (a feed's quote map for each join) queued without end.
   */
  private send(ws: WebSocket, message: object): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > this.maxBufferedBytes) {
      this.closeBehind(ws);
      return;
    }
    ws.send(JSON.stringify(message));
  }

  private onConnection(ws: WebSocket, key: string): void {
    ws.on('error', () => ws.terminate());
    if (key !== this.appKey) {
      this.log('ws refused: unknown application key');
      // 4001: the application does not exist; a client must not retry.
      this.send(ws, { event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in this cluster. Did you forget to specify the cluster?` } });
      ws.close(4001, 'Application does not exist');
      return;
    }
    const socketId = `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
    this.connections.set(ws, {
      socketId,
      channels: new Set(),
      heardAt: Date.now(),
      pinged: false,
      clock: this.watchIn(ws, this.times.activityTimeoutMs),
      frameTimes: [],
      nextFrame: 0,
    });
    this.log(`ws connected ${socketId}`);
    this.send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: this.times.activityTimeoutMs / 1000 }),
    });
    ws.on('message', (raw, isBinary) => {
      const conn = this.connections.get(ws);
      // Frames already read from a socket that has been told to go are not answered.
      if (!conn) return;
      conn.heardAt = Date.now();
      conn.pinged = false;
      this.guarded('message', () => {
        if (this.overRate(conn)) this.dismiss(ws, RATE_CLOSE, `over ${this.times.framesPerSecond} frames in a second`);
        else this.onMessage(ws, isBinary ? null : raw.toString());
      });
    });
    ws.on('close', () => this.guarded('close', () => this.drop(ws)));
  }

  /** Counts a frame come now; answers whether it makes more than the bound within the last second. */
  private overRate(conn: Connection): boolean {
    const limit = this.times.framesPerSecond;
    if (limit <= 0) return false;
    // The monotonic clock: a wall clock set back would make old frames look recent and close a quiet client.
    const now = performance.now();
    const times = conn.frameTimes;
    if (times.length < limit) {
      times.push(now);
      return false;
    }
    // The slot being overwritten holds the frame `limit` before this one.
    const over = now - times[conn.nextFrame] < 1000;
    times[conn.nextFrame] = now;
    conn.nextFrame = (conn.nextFrame + 1) % limit;
    return over;
  }

  /**
   * A socket whose client went away without closing (a phone out of coverage) or that is held open on purpose
   * would keep its connection slot for ever: silence earns a ping, and silence after the ping a close.
   */
  private watch(ws: WebSocket): void {
    const conn = this.connections.get(ws);
    if (!conn) return;
    if (conn.pinged) {
      this.dismiss(ws, SILENT_CLOSE, `no answer to a ping in ${this.times.pongTimeoutMs}ms`);
      return;
    }
    const quietMs = Date.now() - conn.heardAt;
    let next = this.times.activityTimeoutMs - quietMs;
    if (next <= 0) {
      conn.pinged = true;
      this.send(ws, { event: 'pusher:ping', data: '{}' });
      next = this.times.pongTimeoutMs;
    }
    // The ping may have found the socket behind and let it go.
    if (this.connections.get(ws) === conn) conn.clock = this.watchIn(ws, next);
  }

  private watchIn(ws: WebSocket, ms: number): NodeJS.Timeout {
    return setTimeout(() => this.guarded('activity check', () => this.watch(ws)), ms).unref();
  }

  private onMessage(ws: WebSocket, text: string | null): void {
    let frame: unknown;
    try {
      frame = text === null ? null : JSON.parse(text);
    } catch {
      frame = null;
    }
    if (!frame || typeof frame !== 'object' || typeof (frame as { event?: unknown }).event !== 'string') {
      this.send(ws, { event: 'pusher:error', data: { code: null, message: 'Invalid message: expected a JSON object with an event' } });
      return;
    }
    const { event, data } = frame as { event: string; data?: unknown };
    // pusher-js sends data as an object; other clients send it as JSON text.
    let payload = data;
    if (typeof data === 'string') {
      try {
        payload = JSON.parse(data);
      } catch {
        payload = {};
      }
    }
    const channel = payload && typeof payload === 'object' ? (payload as { channel?: unknown }).channel : undefined;

    switch (event) {
      case 'pusher:ping':
        this.send(ws, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(ws, channel);
        return;
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') this.unsubscribe(ws, channel);
        return;
      default:
        if (event.startsWith('client-')) {
          this.send(ws, { event: 'pusher:error', data: { code: null, message: 'Client events are not enabled for this app' } });
        }
    }
  }

  private subscribe(ws: WebSocket, channel: unknown): void {
    const conn = this.connections.get(ws);
    if (!conn) return;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.send(ws, { event: 'pusher:error', data: { code: null, message: 'Invalid channel name' } });
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      this.send(ws, { event: 'pusher:error', data: { code: null, message: `Channel ${channel} needs authorisation, which this service does not offer` } });
      return;
    }
    if (conn.channels.has(channel)) {
      // Already joined, so the client has had the quotes, and the events since. Answering each repeat with the
      // whole map would let one client in a loop fill the service's time and memory.
      this.send(ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
      return;
    }
    if (conn.channels.size >= CHANNELS_PER_SOCKET) {
      this.send(ws, { event: 'pusher:error', data: { code: null, message: `A connection may join at most ${CHANNELS_PER_SOCKET} channels` } });
      return;
    }
    conn.channels.add(channel);
    let members = this.channels.get(channel);
    if (!members) {
      members = new Set();
      this.channels.set(channel, members);
    }
    members.add(ws);
    this.send(ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
    const greeting = this.greet(channel);
    if (greeting) this.send(ws, { event: greeting.event, channel, data: JSON.stringify(greeting.data) });
  }

  private unsubscribe(ws: WebSocket, channel: string): void {
    this.connections.get(ws)?.channels.delete(channel);
    const members = this.channels.get(channel);
    members?.delete(ws);
    if (members && members.size === 0) this.channels.delete(channel);
  }

  private drop(ws: WebSocket): void {
    const conn = this.connections.get(ws);
    if (!conn) return;
    clearTimeout(conn.clock);
    for (const channel of conn.channels) this.unsubscribe(ws, channel);
    this.connections.delete(ws);
    this.log(`ws closed ${conn.socketId}`);
  }

  /** Sends an event to every subscriber of a channel, encoded once for all; answers how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    const members = this.channels.get(channel);
    if (!members) return 0;
    const frame = Buffer.from(JSON.stringify({ event, channel, data: typeof data === 'string' ? data : JSON.stringify(data) }));
    let delivered = 0;
    let behind: WebSocket[] | undefined;
    for (const ws of members) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (ws.bufferedAmount > this.maxBufferedBytes) {
        (behind ??= []).push(ws);
        continue;
      }
      ws.send(frame, TEXT_FRAME);
      delivered++;
    }
    // After the loop: dropping a socket changes the set being walked.
    if (behind) for (const ws of behind) this.closeBehind(ws);
    return delivered;
  }

  /** A subscriber too far behind is told to reconnect, and gets nothing more in the meantime. */
  private closeBehind(ws: WebSocket): void {
    this.dismiss(ws, BACKLOG_CLOSE, `over ${this.maxBufferedBytes} bytes unread`);
  }

  /** Tells a socket why it must go, and closes it; it leaves its channels and counts as a connection no more. */
  private dismiss(ws: WebSocket, reason: { code: number; message: string }, why: string): void {
    const conn = this.connections.get(ws);
    this.drop(ws);
    this.log(`ws ${conn?.socketId ?? 'unknown'} closed: ${why}`);
    // Straight to the socket: send() would find the same backlog again. One more frame behind it costs little.
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ event: 'pusher:error', data: reason }));
    ws.close(reason.code, reason.message);
    this.closing.add(ws);
    ws.once('close', () => this.closing.delete(ws));
    // A client that reads nothing, or has gone, never answers the close either.
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  close(): void {
    for (const [ws, conn] of this.connections) {
      clearTimeout(conn.clock);
      ws.terminate();
    }
    for (const ws of this.closing) ws.terminate();
    this.connections.clear();
    this.closing.clear();
    this.channels.clear();
    this.wss.close();
  }
}
