// Files as the routes receive them: short ones inline, long ones spooled to a file of the request
// (see jsonBody.ts), read back one at a time when they are stored.
import { randomUUID } from 'node:crypto';
import { open, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

import { SetAsideText, type FileText } from '../../api/records.ts';

/** A long string of an upload's body, kept in the request's spool file. */
export class SpooledText extends SetAsideText {
  constructor(
    private readonly spool: Spool,
    private readonly offset: number,
    readonly length: number,
    /** Standard padded Base64 of at least one character; only such texts are read back. */
    readonly isBase64: boolean,
    readonly padding = 0,
  ) {
    super();
  }

  async read(): Promise<string> {
    return (await this.bytes()).toString('latin1');
  }

  /** The text's bytes (ASCII), of memory of their own. */
  bytes(): Promise<Buffer> {
    if (!this.isBase64) throw new Error('only Base64 texts are read back');
    return this.spool.read(this.offset, this.length);
  }
}

export function textOf(text: FileText): Promise<string> | string {
  return typeof text === 'string' ? text : text.read();
}

/**
 * A file's text as it is handed to the database: short ones as they are, set-aside ones as the
 * bytes of their text, read back from the spool (no string made of them on the event loop).
 */
export function contentOf(text: FileText): Promise<string | Buffer> | string {
  return text instanceof SpooledText ? text.bytes() : textOf(text);
}

/** The size of the file that a Base64 text holds: three bytes for every four characters, less the padding. */
export function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The size of the file that a checked Base64 text holds, without reading it back when it is set aside. */
export function fileBytes(text: FileText): number {
  return typeof text === 'string' ? base64Bytes(text) : (text.length / 4) * 3 - text.padding;
}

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
