import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Answers that many clients ask for at once and that change only now and then (the feed lists) are encoded once
// per version and sent as they are. Compressing each copy afresh queued a thousand Brotli streams on libuv's four
// threads, each holding a window of megabytes: a burst of list requests spent its time waiting there and left the
// heap gigabytes larger.

/** Brotli as the service uses it: a 256 kB window instead of 4 MB keeps each compressor's memory small. */
export const BROTLI_PARAMS = { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 18 };
/** The copies kept here are made once a version, so they can afford a better quality than those made per request. */
const KEPT_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_LGWIN]: 18 } };

/** What @fastify/compress picks from, in its order of preference; its threshold is the one app.ts gives it. */
const ENCODINGS = ['br', 'gzip', 'deflate', 'identity'] as const;
export const COMPRESS_THRESHOLD = 1024;
type Encoding = (typeof ENCODINGS)[number];

const encoders: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, KEPT_BROTLI),
  gzip: (body) => gzipSync(body),
  deflate: (body) => deflateSync(body),
};

/**
 * The encoding @fastify/compress would choose for this request, so that a kept answer goes out exactly as a fresh
 * one would: a missing or unknown Accept-Encoding, `x-no-compression` or a small body all mean the body as it is.
 */
export function chosenEncoding(req: FastifyRequest, size: number): Encoding {
  if (req.headers['x-no-compression'] !== undefined || size < COMPRESS_THRESHOLD) return 'identity';
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return 'identity';
  // The plugin reads the "no preference" token and x-gzip as gzip.
  const picked = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
  return (picked as Encoding | null | undefined) ?? 'identity';
}

interface Entry {
  stamp: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

export class AnswerCache {
  private entries = new Map<string, Entry>();

  /** `limit` bounds the keys kept: the origin comes from the Host header, which any client may vary. */
  constructor(private limit = 64) {}

  get size(): number {
    return this.entries.size;
  }

  /** The answer under `key` while its `stamp` holds, else `build()`'s, encoded as the request asks. */
  body(key: string, stamp: string, build: () => unknown, encoding: (size: number) => Encoding): { encoding: Encoding; bytes: Buffer } {
    let entry = this.entries.get(key);
    if (entry?.stamp !== stamp) {
      entry = { stamp, body: Buffer.from(JSON.stringify(build())), encoded: {} };
    }
    // Newest use last, so the one dropped past the limit is the one asked for least lately.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    const chosen = encoding(entry.body.length);
    if (chosen === 'identity') return { encoding: chosen, bytes: entry.body };
    entry.encoded[chosen] ??= encoders[chosen](entry.body);
    return { encoding: chosen, bytes: entry.encoded[chosen] };
  }

  /** Sends the kept answer with the headers the compression plugin would have set on a fresh one. */
  send(req: FastifyRequest, reply: FastifyReply, key: string, stamp: string, build: () => unknown): FastifyReply {
    const { encoding, bytes } = this.body(key, stamp, build, (size) => chosenEncoding(req, size));
    reply.type('application/json; charset=utf-8');
    if (encoding !== 'identity') {
      const vary = reply.getHeader('vary');
      const values = vary === undefined ? [] : Array.isArray(vary) ? vary.map(String) : [String(vary)];
      if (!values.some((v) => v.includes('accept-encoding'))) reply.header('Vary', [...values, 'accept-encoding'].join(', '));
      reply.header('Content-Encoding', encoding);
    }
    return reply.send(bytes);
  }
}
