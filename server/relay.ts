import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { LogLine } from './log';

// Push messages for browser builds, which have no Firebase: each device's
// messages wait in a queue keyed by its push token, and a page that holds an
// event stream for that token gets them at once.

export interface PushMessage {
  message_id: string;
  notification: { title: string; body: string };
  /** As in Firebase data messages, every value is a string. */
  data: Record<string, string>;
  sent_time: number;
}

export const QUEUE_LIMIT = 100;
/** Bytes of messages waiting for one push token, as they go out on the stream. */
export const QUEUE_BYTES_LIMIT = 256 * 1024;
/** Push tokens with waiting messages; past it the queue that was last added to longest ago goes. */
export const QUEUED_TOKENS_LIMIT = 1_000;
export const HEARTBEAT_MS = 15_000;

export class PushRelay {
  /** In order of the last message added: the first is the longest idle. */
  private queues = new Map<string, { messages: PushMessage[]; bytes: number }>();
  private streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | undefined;
  private heartbeatMs: number;
  private log: LogLine;

  constructor(options: { heartbeatMs?: number; log?: LogLine } = {}) {
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    this.log = options.log ?? (() => {});
  }

  static message(title: string, body: string, data: Record<string, unknown>): PushMessage {
    const strings: Record<string, string> = {};
    for (const [k, v] of Object.entries(data)) {
      if (v !== undefined && v !== null) strings[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    return {
      message_id: `0:${Date.now()}%${randomBytes(8).toString('hex')}`,
      notification: { title, body },
      data: strings,
      sent_time: Date.now(),
    };
  }

  /** Delivers to an open stream, or keeps the message until one opens. */
  send(pushToken: string, message: PushMessage): 'delivered' | 'queued' {
    const open = this.streams.get(pushToken);
    if (open && open.size > 0) {
      for (const res of open) write(res, message);
      return 'delivered';
    }
    const queue = this.queues.get(pushToken) ?? { messages: [], bytes: 0 };
    queue.messages.push(message);
    queue.bytes += messageBytes(message);
    // Oldest first, but never the message just sent: a message alone is smaller than the bound (bodies are capped).
    while (queue.messages.length > 1 && (queue.messages.length > QUEUE_LIMIT || queue.bytes > QUEUE_BYTES_LIMIT)) {
      queue.bytes -= messageBytes(queue.messages.shift()!);
    }
    this.queues.delete(pushToken);
    this.queues.set(pushToken, queue);
    if (this.queues.size > QUEUED_TOKENS_LIMIT) this.queues.delete(this.queues.keys().next().value as string);
    return 'queued';
  }

  pending(pushToken: string): PushMessage[] {
    return [...(this.queues.get(pushToken)?.messages ?? [])];
  }

  /** Takes over a response as a server-sent event stream for one push token. */
  openStream(pushToken: string, res: ServerResponse, corsOrigin: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': corsOrigin,
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    const queued = this.queues.get(pushToken)?.messages ?? [];
    this.queues.delete(pushToken);
    for (const message of queued) write(res, message);

    let set = this.streams.get(pushToken);
    if (!set) {
      set = new Set();
      this.streams.set(pushToken, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(pushToken);
    });
    this.heartbeat ??= setInterval(() => {
      try {
        for (const streams of this.streams.values()) for (const r of streams) r.write(': keep-alive\n\n');
      } catch (error) {
        this.log(`push relay heartbeat failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      }
    }, this.heartbeatMs).unref();
  }

  clearQueues(): void {
    this.queues.clear();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const streams of this.streams.values()) for (const res of streams) res.end();
    this.streams.clear();
    this.queues.clear();
  }
}

/** What a message weighs as it waits: its JSON, as it goes out on the stream. */
function messageBytes(message: PushMessage): number {
  return Buffer.byteLength(JSON.stringify(message));
}

function write(res: ServerResponse, message: PushMessage): void {
  res.write(`id: ${message.message_id}\ndata: ${JSON.stringify(message)}\n\n`);
}
