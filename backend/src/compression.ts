// Compression of the API's answers where it pays: JSON and text of at least 1 KB, in brotli or gzip
// as the request's Accept-Encoding prefers. Left as they are: answers that are mostly pictures in
// Base64 (JPEG data shrinks by a quarter at most, for some 25 ms of the event loop per MB), streamed
// answers (the large lists of files) and files of the web build, which has compressed copies.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Smaller answers gain less on the wire than their compression's framing costs. */
export const COMPRESSION_THRESHOLD = 1024;
/** Larger answers without pictures are not made by the API; their compression would hold the event loop. */
const MAX_COMPRESSED = 4 * 1024 * 1024;
const ENCODINGS = ['br', 'gzip'];
const COMPRESSIBLE = /^(application\/json|text\/)/i;

// Brotli at quality 4, for speed: the country list (16 KB) comes to 4.1 KB in 0.2 ms, where
// quality 11 takes 18 ms for 3.3 KB; gzip at level 6 makes 4.0 KB in 0.14 ms, but brotli's own
// dictionary serves small answers better (a packing list of 10 entries: 113 bytes against 147).
const compressors: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 6 }),
};

const WINDOWS = 16;
const WINDOW = 64;
const isBase64Byte = (byte: number) =>
  (byte >= 0x41 && byte <= 0x5a) || // A-Z
  (byte >= 0x61 && byte <= 0x7a) || // a-z
  (byte >= 0x30 && byte <= 0x39) || // 0-9
  byte === 0x2b || // +
  byte === 0x2f; // /

/**
 * Whether most of the bytes are Base64 text: 16 windows of 64 bytes spread over them, and at least
 * half of those made of the Base64 alphabet alone. JSON of words and numbers has spaces,
 * punctuation and quotes every few bytes; a picture's Base64 has none for thousands of bytes.
 */
export function mostlyBase64(bytes: Buffer): boolean {
  if (bytes.length < WINDOWS * WINDOW) return false;
  const step = Math.floor((bytes.length - WINDOW) / (WINDOWS - 1));
  let base64Windows = 0;
  for (let w = 0; w < WINDOWS; w++) {
    const start = w * step;
    let pure = true;
    for (let i = start; i < start + WINDOW; i++) {
      if (!isBase64Byte(bytes[i])) {
        pure = false;
        break;
      }
    }
    if (pure && ++base64Windows * 2 >= WINDOWS) return true;
  }
  return false;
}

/** The answer's bytes compressed as the request accepts, or the payload itself. */
function compressed(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload;
  if (reply.getHeader('content-encoding') !== undefined) return payload;
  const size = Buffer.byteLength(payload);
  if (size < COMPRESSION_THRESHOLD || size > MAX_COMPRESSED) return payload;

  // This answer may come compressed or not by the request's header: a cache must keep them apart.
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiate(accepted, ENCODINGS) : null;
  if (!encoding) return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (mostlyBase64(bytes)) return payload;
  reply.header('content-encoding', encoding);
  // Fastify sets the Content-Length of the bytes it is given.
  return compressors[encoding](bytes);
}

export function compressAnswers(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    let answer: unknown;
    try {
      answer = compressed(request, reply, payload);
    } catch (error) {
      return done(error as Error);
    }
    done(null, answer);
  });
}
