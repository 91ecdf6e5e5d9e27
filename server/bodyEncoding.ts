import type { IncomingMessage } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import { createGunzip, createInflate } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http';

// The app sends no compressed bodies; gzip and deflate are taken for other clients. Brotli is not: its sender picks
// the decoder's window (up to 16 MB, more with the large-window flag), so a few dozen bytes held megabytes each.
const DECODERS: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
};

export const UNSUPPORTED_ENCODING = "The request body's Content-Encoding is not supported.";

/** The decoder's reading side, with what the parser checks against Content-Length and the body limit. */
type Decoded = Readable & { receivedEncodedLength: number };

/**
 * Sorts out a request's Content-Encoding before its body is read, in place of the compression plugin's own
 * decoding: that one opened a decoder on every route, GETs included, and the body limit stopped the parser but not
 * the decoder, which went on decoding (and holding its window) for as long as the sender kept sending.
 */
export function decodeBody(tooLarge: () => Error) {
  return async (req: FastifyRequest, _reply: FastifyReply, payload: Readable): Promise<Readable> => {
    const header = req.headers['content-encoding'];
    if (header === undefined) return payload;
    const encoding = header.trim().toLowerCase();
    if (encoding === '' || encoding === 'identity') return payload;
    const decoder = DECODERS[encoding];
    // Refused before a byte is read, whatever the route: there is nothing to decode it with.
    if (!decoder) throw new HttpError(415, UNSUPPORTED_ENCODING);
    // Routes that take no body never read one, so none is decoded.
    if (!req.routeOptions.schema?.body || req.method === 'GET' || req.method === 'HEAD') return payload;
    if (req.headers['content-type']?.toLowerCase().startsWith('multipart/')) {
      // The form reader takes the connection's bytes as they come, not a decoded stream.
      throw new HttpError(415, 'A form with files cannot be sent compressed.');
    }
    return bounded(req.raw, decoder(), req.routeOptions.bodyLimit ?? 0, tooLarge);
  };
}

/** Decodes at most `limit` bytes; past it, or on a fault, the decoder is ended and the rest left to the server. */
function bounded(raw: IncomingMessage, decoder: Transform, limit: number, tooLarge: () => Error): Decoded {
  let decoded = 0;
  const output = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      decoded += chunk.length;
      if (decoded > limit) done(tooLarge());
      else done(null, chunk);
    },
  }) as Transform & Decoded;
  output.receivedEncodedLength = 0;
  const count = (chunk: Buffer) => {
    output.receivedEncodedLength += chunk.length;
    // Input that decodes to next to nothing (empty blocks) would otherwise run on until the body clock.
    if (output.receivedEncodedLength > limit) output.destroy(tooLarge());
  };
  const cutOff = () => {
    if (!raw.complete) output.destroy(new HttpError(400, 'The request body was cut off.'));
  };
  const stop = () => {
    raw.off('data', count);
    raw.off('close', cutOff);
    raw.unpipe(decoder);
    decoder.unpipe(output);
    decoder.destroy();
  };
  decoder.on('error', () => output.destroy(new HttpError(400, 'The request body could not be decompressed as its Content-Encoding says.')));
  // The parser lets go of the stream once it has its answer; a fault after that must not go unheard.
  output.on('error', () => undefined);
  output.on('close', stop);
  raw.on('data', count);
  raw.on('close', cutOff);
  raw.pipe(decoder).pipe(output);
  return output;
}
