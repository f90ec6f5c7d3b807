// Request bodies. JSON is read as a stream and checked as it arrives, in one pass without recursion:
// the route's byte limit (413 as soon as it is passed, or at once from Content-Length), a bound on
// nesting, no NUL character anywhere. On upload routes, long strings (the files' Base64) are not
// kept in memory: their bytes go to a spool file of the request, unlinked as soon as it is opened,
// and the parsed body holds a `SpooledText` in their place, read back one file at a time when it
// is stored. What is left of the body (its shape and short fields) is small and parsed by JSON.parse.
import { mkdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Spool, SpooledText } from './fileText.ts';
import { HttpError } from './http.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Long strings of the body go to a spool file (routes that take files). */
    spoolStrings?: boolean;
  }
}

// Byte classes of string content: the Base64 alphabet (0, so that a run can be checked by OR-ing
// classes), its padding, other plain bytes, and the bytes that end a plain run (quote, backslash,
// control characters, which JSON does not allow raw).
const ALPHABET = 0;
const PAD = 1;
const OTHER = 2;
const STOP = 4;
const CLASS = new Uint8Array(256).fill(OTHER);
for (let c = 0; c < 0x20; c++) CLASS[c] = STOP;
CLASS[0x22] = STOP;
CLASS[0x5c] = STOP;
for (const c of Buffer.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'))
  CLASS[c] = ALPHABET;
CLASS[0x3d] = PAD;

/** Deepest nesting of arrays and objects a body may have; the API's own bodies go 3 deep. */
export const MAX_JSON_DEPTH = 32;
/** Strings longer than this are set aside on upload routes. */
const SPOOLED_STRING_BYTES = 1024;
/** What an upload's body may hold besides its long strings (500 pictures' fields take about 30 KB). */
const UPLOAD_SKELETON_BYTES = 1024 * 1024;
/** Bytes of long strings gathered before a write to the spool file (as the spool's own writes). */
const SPOOL_WRITE_BYTES = 1024 * 1024;
/** Longest time a spooled piece of a body waits in memory for its write. */
const SPOOL_WAIT_MS = 5000;

/**
 * Skips the plain bytes of a string from `i` (up to a quote, backslash or control character) and
 * keeps track of whether they are Base64 so far; gives where the run stops. Kept small and apart
 * so that its loops stay fast: most bytes of a body are in this run.
 */
function plainRun(chunk: Buffer, i: number, end: number, state: { base64Valid: boolean; padding: number }) {
  const c = CLASS;
  const b = chunk;
  const end8 = end - 7;
  for (;;) {
    const runStart = i;
    // Eight bytes at a time while all are of the alphabet (whose class is 0), then one by one.
    while (
      i < end8 &&
      (c[b[i]] |
        c[b[i + 1]] |
        c[b[i + 2]] |
        c[b[i + 3]] |
        c[b[i + 4]] |
        c[b[i + 5]] |
        c[b[i + 6]] |
        c[b[i + 7]]) ===
        0
    )
      i += 8;
    while (i < end && c[b[i]] === ALPHABET) i++;
    if (i > runStart && state.padding > 0) state.base64Valid = false;
    if (i === end) return i;
    const kind = c[b[i]];
    if (kind === STOP) return i;
    if (kind === PAD) state.padding++;
    else state.base64Valid = false;
    i++;
  }
}

/** A growable byte buffer with a hard cap. */
class Bytes {
  private buffer = Buffer.allocUnsafe(256);
  length = 0;
  constructor(
    private readonly cap: number,
    private readonly onFull: () => Error,
  ) {}

  push(source: Uint8Array, start: number, end: number) {
    const count = end - start;
    if (count <= 0) return;
    this.reserve(count);
    this.buffer.set(source.subarray(start, end), this.length);
    this.length += count;
  }

  pushText(text: string) {
    this.reserve(text.length * 3);
    this.length += this.buffer.write(text, this.length);
  }

  private reserve(count: number) {
    if (this.length + count > this.cap) throw this.onFull();
    if (this.length + count <= this.buffer.length) return;
    const grown = Buffer.allocUnsafe(
      Math.min(this.cap, Math.max(this.buffer.length * 2, this.length + count)),
    );
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  get bytes() {
    return this.buffer.subarray(0, this.length);
  }

  clear() {
    this.length = 0;
  }
}

const tooLarge = () => new HttpError(413, 'Corps de requête trop volumineux');
const invalid = () => new HttpError(400, 'JSON invalide');
const QUOTE = Buffer.from('"');

// Where the scanner stands: between tokens, inside a string, after its backslash, or in a \uXXXX.
const OUTSIDE = 0;
const STRING = 1;
const ESCAPE = 2;
const UNICODE = 3;

/**
 * Reads one JSON body chunk by chunk. Strings are copied to the skeleton unless they grow past
 * SPOOLED_STRING_BYTES on a spooling route, in which case their content goes to the spool and the
 * skeleton gets a placeholder: a string starting with NUL, which no accepted body can hold.
 */
class JsonScanner {
  private state = OUTSIDE;
  private depth = 0;
  private unicodeDigits = 0;
  private unicodeZero = true;
  // The string being read: its bytes so far while short; once spooled, its place and Base64 state.
  private readonly pending: Bytes;
  private spooled = false;
  private spoolStart = 0;
  private spoolLength = 0;
  base64Valid = true;
  padding = 0;

  readonly skeleton: Bytes;
  readonly texts: SpooledText[] = [];

  constructor(
    skeletonLimit: number,
    private readonly openSpool: (() => Spool) | undefined,
  ) {
    this.skeleton = new Bytes(skeletonLimit, tooLarge);
    this.pending = new Bytes(openSpool ? SPOOLED_STRING_BYTES : skeletonLimit, tooLarge);
  }

  private spool: Spool | undefined;

  push(chunk: Buffer) {
    let i = 0;
    const end = chunk.length;
    while (i < end) {
      if (this.state === OUTSIDE) {
        const c = chunk[i];
        if (c === 0x22) {
          this.openString();
          i++;
          continue;
        }
        if (c === 0x5b || c === 0x7b) {
          if (++this.depth > MAX_JSON_DEPTH) throw new HttpError(400, 'JSON trop imbriqué');
        } else if (c === 0x5d || c === 0x7d) this.depth--;
        const start = i;
        // Copy the run up to the next string or bracket in one go.
        i++;
        while (i < end) {
          const d = chunk[i];
          if (d === 0x22 || d === 0x5b || d === 0x7b || d === 0x5d || d === 0x7d) break;
          i++;
        }
        this.skeleton.push(chunk, start, i);
      } else if (this.state === STRING) {
        const start = i;
        i = plainRun(chunk, i, end, this);
        this.stringBytes(chunk, start, i);
        if (i === end) break;
        const c = chunk[i];
        if (c === 0x22) {
          this.endString();
          i++;
        } else if (c === 0x5c) {
          this.base64Valid = false;
          this.stringBytes(chunk, i, i + 1);
          this.state = ESCAPE;
          i++;
        } else throw invalid(); // a raw control character
      } else if (this.state === ESCAPE) {
        this.stringBytes(chunk, i, i + 1);
        if (chunk[i] === 0x75) {
          this.state = UNICODE;
          this.unicodeDigits = 0;
          this.unicodeZero = true;
        } else this.state = STRING;
        i++;
      } else {
        if (chunk[i] !== 0x30) this.unicodeZero = false;
        this.stringBytes(chunk, i, i + 1);
        i++;
        if (++this.unicodeDigits === 4) {
          if (this.unicodeZero) throw new HttpError(400, 'Caractère nul refusé');
          this.state = STRING;
        }
      }
    }
  }

  private lastWrite = Date.now();
  private unwritten = 0;

  /**
   * Writes what the spool has gathered, when there is enough of it or it waited long enough: a slow
   * body's pieces go to the file every few seconds instead of staying in memory, each piece with
   * its buffer, until a full write. Undefined when nothing is to be written.
   */
  flush(): Promise<void> | undefined {
    if (!this.spool || this.unwritten === 0) return undefined;
    const now = Date.now();
    const all = now - this.lastWrite >= SPOOL_WAIT_MS;
    if (!all && this.unwritten < SPOOL_WRITE_BYTES) return undefined;
    this.lastWrite = now;
    this.unwritten = 0;
    return this.spool.flush(all);
  }

  private openString() {
    this.state = STRING;
    this.pending.clear();
    this.spooled = false;
    this.base64Valid = true;
    this.padding = 0;
  }

  private stringBytes(chunk: Buffer, start: number, end: number) {
    if (end <= start) return;
    if (this.spooled) {
      this.spool!.queue(chunk.subarray(start, end));
      this.spoolLength += end - start;
      this.unwritten += end - start;
      return;
    }
    if (!this.openSpool || this.pending.length + end - start <= SPOOLED_STRING_BYTES) {
      this.pending.push(chunk, start, end);
      return;
    }
    // The string outgrows the skeleton: from here on it lives in the spool.
    this.spool ??= this.openSpool();
    this.spooled = true;
    this.spoolStart = this.spool.position;
    this.spool.queue(Buffer.from(this.pending.bytes));
    this.spool.queue(chunk.subarray(start, end));
    this.spoolLength = this.pending.length + end - start;
    this.unwritten += this.spoolLength;
  }

  private endString() {
    this.state = OUTSIDE;
    if (this.spooled) {
      const isBase64 = this.base64Valid && this.padding <= 2 && this.spoolLength % 4 === 0;
      const text = new SpooledText(this.spool!, this.spoolStart, this.spoolLength, isBase64, this.padding);
      this.skeleton.pushText(`"\\u0000${this.texts.length}"`);
      this.texts.push(text);
    } else {
      this.skeleton.push(QUOTE, 0, 1);
      this.skeleton.push(this.pending.bytes, 0, this.pending.length);
      this.skeleton.push(QUOTE, 0, 1);
    }
  }

  /** The body's value once every chunk is in; undefined for an empty body. */
  async value(): Promise<unknown> {
    await this.spool?.flush(true);
    const text = this.skeleton.bytes.toString('utf8');
    if (this.state !== OUTSIDE) throw invalid();
    if (text.trim() === '') return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw invalid();
    }
    return checkedValue(value, this.texts);
  }
}

/** Keys that could reach an object's prototype once a body is merged into another object. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

/**
 * Refuses a value holding a forbidden key at any depth, and puts each spooled text in the place of
 * its placeholder; walks the value without recursion.
 */
function checkedValue(value: unknown, texts: SpooledText[]): unknown {
  const placed = (item: unknown) =>
    texts.length && typeof item === 'string' && item.charCodeAt(0) === 0
      ? texts[Number(item.slice(1))]
      : item;
  const stack: unknown[] = [value];
  while (stack.length) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let k = 0; k < node.length; k++) {
        node[k] = placed(node[k]);
        if (node[k] && typeof node[k] === 'object') stack.push(node[k]);
      }
    } else if (node && typeof node === 'object' && !(node instanceof SpooledText)) {
      const record = node as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (FORBIDDEN_KEYS.has(key)) throw new HttpError(400, `Clé interdite : ${key}`);
        record[key] = placed(record[key]);
        if (record[key] && typeof record[key] === 'object') stack.push(record[key]);
      }
    }
  }
  return placed(value);
}

// Each request's spool, closed when its answer is out or its client gone (whatever still reads it
// then fails, and the upload with it).
const spools = new WeakMap<FastifyRequest, Spool>();

function closeSpoolWithAnswer(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  reply.raw.once('close', () => {
    spools
      .get(request)
      ?.close()
      .catch(() => {});
  });
  done();
}

/** Options of a route that takes files: the large body limit, and its long strings spooled. */
export function uploadRoute(bodyLimit: number) {
  return { bodyLimit, config: { spoolStrings: true }, onRequest: closeSpoolWithAnswer };
}

/**
 * Makes JSON the only body type (any other is refused with 415), read as above. `spoolDir` holds
 * the uploads' spool files while they are being received and stored. The body of a route that
 * takes no file must have arrived whole `smallBodyMs` after its reading began (408 otherwise);
 * those of the upload routes are timed by their progress (httpGuards.ts, cutStalledBodies).
 */
export function acceptJsonBodies(
  app: FastifyInstance,
  spoolDir: string,
  { smallBodyMs }: { smallBodyMs: number },
) {
  mkdirSync(spoolDir, { recursive: true, mode: 0o700 });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', (request: FastifyRequest, payload: IncomingMessage) =>
    readJson(request, payload, spoolDir, smallBodyMs),
  );
}

function readJson(
  request: FastifyRequest,
  payload: IncomingMessage,
  spoolDir: string,
  smallBodyMs: number,
): Promise<unknown> {
  const { bodyLimit, config } = request.routeOptions;
  const openSpool = config.spoolStrings
    ? () => {
        const spool = new Spool(spoolDir);
        spools.set(request, spool);
        return spool;
      }
    : undefined;
  const scanner = new JsonScanner(
    config.spoolStrings ? Math.min(UPLOAD_SKELETON_BYTES, bodyLimit) : bodyLimit,
    openSpool,
  );

  return new Promise((resolve, reject) => {
    let received = 0;
    let failed = false;
    // Chunks are scanned as they come; reading pauses while a spool write is under way.
    let written: Promise<void> = Promise.resolve();
    const deadline = config.spoolStrings
      ? undefined
      : setTimeout(() => fail(new HttpError(408, 'Corps de requête trop lent')), smallBodyMs);

    const stop = () => {
      clearTimeout(deadline);
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', fail);
    };
    function fail(error: unknown) {
      if (failed) return;
      failed = true;
      stop();
      // What the client still sends is not read: the answer goes out and the connection is
      // closed (httpGuards.ts, closeAfterEarlyAnswers).
      const socket = request.raw.socket;
      if (!request.raw.complete && typeof socket.pause === 'function') socket.pause();
      reject(error);
    }
    function onData(chunk: Buffer) {
      received += chunk.length;
      if (received > bodyLimit) return fail(tooLarge());
      let writing: Promise<void> | undefined;
      try {
        scanner.push(chunk);
        writing = scanner.flush();
      } catch (error) {
        return fail(error);
      }
      if (!writing) return;
      payload.pause();
      written = writing.then(() => {
        if (!failed) payload.resume();
      });
      written.catch(fail);
    }
    function onEnd() {
      stop();
      written
        .then(() => scanner.value())
        .then((value) => {
          if (!failed) resolve(value);
        }, fail);
    }

    if (Number(request.headers['content-length']) > bodyLimit) return fail(tooLarge());
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', fail);
  }).catch((error) => {
    throw error instanceof HttpError ? error : invalidBody(error);
  });
}

const invalidBody = (cause: unknown) =>
  Object.assign(new Error('body not read', { cause }), { statusCode: 400 });
