// Files as the routes receive them: short ones inline, long ones spooled to a file of the request
// (see jsonBody.ts), and the one Base64 rule, checked in linear time.
import { randomUUID } from 'node:crypto';
import { open, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

/** A long string of an upload's body, kept in the request's spool file. */
export class SpooledText {
  constructor(
    private readonly spool: Spool,
    private readonly offset: number,
    readonly length: number,
    /** Standard padded Base64 of at least one character; only such texts are read back. */
    readonly isBase64: boolean,
  ) {}

  async read(): Promise<string> {
    if (!this.isBase64) throw new Error('only Base64 texts are read back');
    return (await this.spool.read(this.offset, this.length)).toString('latin1');
  }
}

/** A file's content as a route receives it: inline when short, spooled when long. */
export type FileText = string | SpooledText;

export const textOf = (text: FileText): Promise<string> | string =>
  typeof text === 'string' ? text : text.read();

/** Bytes gathered before each write to a spool file: few large writes rather than one per chunk. */
const SPOOL_WRITE_BYTES = 1024 * 1024;

export class Spool {
  private size = 0;
  private written = 0;
  private queued: Uint8Array[] = [];
  private queuedBytes = 0;
  private file: Promise<FileHandle> | undefined;
  private closed = false;

  /** The file is made in `dir` at the first write. */
  constructor(private readonly dir: string) {}

  private handle(): Promise<FileHandle> {
    this.file ??= (async () => {
      const path = join(this.dir, randomUUID());
      const handle = await open(path, 'w+', 0o600);
      await unlink(path); // the handle keeps the bytes; nothing is left behind, even after a crash
      if (this.closed) await handle.close();
      return handle;
    })();
    return this.file;
  }

  /** Where the next queued byte goes in the file. */
  get position() {
    return this.size;
  }

  /** Adds bytes at the end; they are written by a later `flush`, and must not change until then. */
  queue(part: Uint8Array) {
    this.queued.push(part);
    this.queuedBytes += part.length;
    this.size += part.length;
  }

  /** Writes what is queued once there is enough of it, or everything when `all`. */
  async flush(all = false) {
    if (this.queuedBytes === 0 || (!all && this.queuedBytes < SPOOL_WRITE_BYTES)) return;
    const parts = this.queued;
    const length = this.queuedBytes;
    this.queued = [];
    this.queuedBytes = 0;
    let done = 0;
    while (done < length) {
      const pending = done === 0 ? parts : [Buffer.concat(parts).subarray(done)];
      done += (await (await this.handle()).writev(pending, this.written + done)).bytesWritten;
    }
    this.written += length;
  }

  async read(offset: number, length: number): Promise<Buffer> {
    const buffer = Buffer.allocUnsafe(length);
    const handle = await this.handle();
    let done = 0;
    while (done < length) {
      const { bytesRead } = await handle.read(buffer, done, length - done, offset + done);
      if (bytesRead === 0) throw new Error('spool file shorter than expected');
      done += bytesRead;
    }
    return buffer;
  }

  async close() {
    this.closed = true;
    if (this.file) await (await this.file).close();
  }
}

// Byte classes of string content: the Base64 alphabet (0, so that a run can be checked by OR-ing
// classes), its padding, other plain bytes, and the bytes that end a plain run (quote, backslash,
// control characters, which JSON does not allow raw).
export const ALPHABET = 0;
export const PAD = 1;
export const OTHER = 2;
export const STOP = 4;
export const CLASS = new Uint8Array(256).fill(OTHER);
for (let c = 0; c < 0x20; c++) CLASS[c] = STOP;
CLASS[0x22] = STOP;
CLASS[0x5c] = STOP;
for (const c of Buffer.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'))
  CLASS[c] = ALPHABET;
CLASS[0x3d] = PAD;

/** True for standard Base64 of at least one character: padded, no prefix, no line breaks. Linear. */
export function isBase64(text: string): boolean {
  const length = text.length;
  if (length === 0 || length % 4 !== 0) return false;
  let padding = 0;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    const kind = c < 256 ? CLASS[c] : OTHER;
    if (kind === ALPHABET) {
      if (padding > 0) return false;
    } else if (kind === PAD) {
      if (++padding > 2) return false;
    } else return false;
  }
  return true;
}
