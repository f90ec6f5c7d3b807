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

export function createFileListWriter(
  repository: FileRepository,
  toJson: (file: StoredFile) => string,
  maxCachedBytes: number,
): FileListWriter {
  // Map order doubles as recency order: a hit is moved to the end, eviction takes from the front.
  const cache = new Map<number, Buffer>();
  let cachedBytes = 0;

  const remember = (id: number, bytes: Buffer) => {
    if (bytes.length > maxCachedBytes) return;
    cache.set(id, bytes);
    cachedBytes += bytes.length;
    for (const [oldId, old] of cache) {
      if (cachedBytes <= maxCachedBytes) break;
      cache.delete(oldId);
      cachedBytes -= old.length;
    }
  };

  const forget = (id: number) => {
    const bytes = cache.get(id);
    if (!bytes) return;
    cache.delete(id);
    cachedBytes -= bytes.length;
  };

  return {
    forget,
    async list(voyageId) {
      const ids = await repository.idsForTrip(voyageId);
      const parts = new Map<number, Buffer>();
      const missing: number[] = [];
      for (const id of ids) {
        const bytes = cache.get(id);
        if (bytes) {
          cache.delete(id);
          cache.set(id, bytes);
          parts.set(id, bytes);
        } else missing.push(id);
      }
      for (let start = 0; start < missing.length; start += 200) {
        for (const file of await repository.byIds(missing.slice(start, start + 200))) {
          const bytes = Buffer.from(toJson(file));
          parts.set(file.id, bytes);
          remember(file.id, bytes);
        }
      }
      const chunks: Buffer[] = [OPEN];
      for (const id of ids) {
        const bytes = parts.get(id);
        if (!bytes) continue; // deleted between the two queries
        if (chunks.length > 1) chunks.push(COMMA);
        chunks.push(bytes);
      }
      chunks.push(CLOSE);
      return Buffer.concat(chunks);
    },
  };
}

// Base64 text and file types are checked on the way in (alphabet and [a-z0-9]), so they need no escaping.
export const photoJson = (file: StoredFile) =>
  `{"id":${file.id},"Image":"${file.content}","type":"${file.type}"}`;

export const documentJson = (file: StoredFile) =>
  `{"id":${file.id},"title":${JSON.stringify(file.title)},"type":"${file.type}","fichierV":"${file.content}"}`;
