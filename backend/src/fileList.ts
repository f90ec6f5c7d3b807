// Lists of documents and photos carry every file whole. Stored files never change once written,
// so each one's JSON text is built once, kept as bytes, and a list answer is these bytes joined.
import type { FileRepository, StoredFile } from './repositories/files.ts';

export interface FileListWriter {
  /** The JSON array of the trip's files, in creation order, ready to send. */
  list(voyageId: number): Promise<Buffer>;
  forget(id: number): void;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** A map that keeps its most recently used entries within a budget of bytes. */
export class ByteBudgetCache<K, V extends { length: number }> {
  private entries = new Map<K, V>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Map order doubles as recency order: a hit moves to the end, eviction takes from the front.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V) {
    this.delete(key);
    if (value.length > this.maxBytes) return;
    this.entries.set(key, value);
    this.bytes += value.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
  }

  delete(key: K) {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    this.bytes -= value.length;
  }
}

export function createFileListWriter(
  repository: FileRepository,
  toJson: (file: StoredFile) => string,
  maxCachedBytes: number,
): FileListWriter {
  const records = new ByteBudgetCache<number, Buffer>(maxCachedBytes / 2);
  // A whole list is known by its ids alone, since the files behind them never change.
  const lists = new ByteBudgetCache<number, { ids: string; bytes: Buffer; length: number }>(
    maxCachedBytes / 2,
  );

  async function recordsOf(ids: number[]): Promise<Map<number, Buffer>> {
    const parts = new Map<number, Buffer>();
    const missing: number[] = [];
    for (const id of ids) {
      const bytes = records.get(id);
      if (bytes) parts.set(id, bytes);
      else missing.push(id);
    }
    for (let start = 0; start < missing.length; start += 200) {
      for (const file of await repository.byIds(missing.slice(start, start + 200))) {
        const bytes = Buffer.from(toJson(file));
        parts.set(file.id, bytes);
        records.set(file.id, bytes);
      }
    }
    return parts;
  }

  return {
    forget: (id) => records.delete(id),
    async list(voyageId) {
      const ids = await repository.idsForTrip(voyageId);
      const idsKey = ids.join(',');
      const cached = lists.get(voyageId);
      if (cached && cached.ids === idsKey) return cached.bytes;

      const parts = await recordsOf(ids);
      const chunks: Buffer[] = [OPEN];
      const present: number[] = [];
      for (const id of ids) {
        const bytes = parts.get(id);
        if (!bytes) continue; // deleted between the two queries
        if (chunks.length > 1) chunks.push(COMMA);
        chunks.push(bytes);
        present.push(id);
      }
      chunks.push(CLOSE);
      const bytes = Buffer.concat(chunks);
      lists.set(voyageId, { ids: present.join(','), bytes, length: bytes.length });
      return bytes;
    },
  };
}

// Base64 text and file types are checked on the way in (alphabet and [a-z0-9]), so they need no escaping.
export const photoJson = (file: StoredFile) =>
  `{"id":${file.id},"Image":"${file.content}","type":"${file.type}"}`;

export const documentJson = (file: StoredFile) =>
  `{"id":${file.id},"title":${JSON.stringify(file.title)},"type":"${file.type}","fichierV":"${file.content}"}`;
