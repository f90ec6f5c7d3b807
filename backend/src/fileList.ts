// Lists of documents and photos carry every file whole. Stored files never change once written, so
// a cached record stands for as long as its id is listed.
import type { Readable } from 'node:stream';

import { base64Bytes, ByteBudgetCache, recordBytes, recordLists, type RecordBytes } from './lists.ts';
import type { FileRepository, StoredFile } from './repositories/files.ts';

export interface FileListWriter {
  /** The JSON array of the trip's files, in creation order: one buffer, or streamed as it is read. */
  answer(voyageId: number): Promise<Buffer | Readable>;
  forget(id: number): void;
}

export function createFileListWriter(
  repository: FileRepository,
  toRecord: (file: StoredFile) => RecordBytes,
  maxCachedBytes: number,
): FileListWriter {
  const cache = new ByteBudgetCache<number, RecordBytes>((maxCachedBytes * 3) / 4);
  const source = {
    cache,
    async load(entries: { id: number }[]) {
      const files = await repository.byIds(entries.map((entry) => entry.id));
      return new Map(files.map((file) => [file.id, toRecord(file)]));
    },
  };
  const lists = recordLists(source, maxCachedBytes / 4);
  return {
    forget: (id) => cache.delete(id),
    answer: async (voyageId) => lists.answer(voyageId, await repository.listForTrip(voyageId)),
  };
}

// Base64 text and file types are checked on the way in (alphabet and [a-z0-9]), so they need no escaping.
export const photoRecord = (file: StoredFile) =>
  recordBytes(
    Buffer.from(`{"id":${file.id},"Image":"`),
    base64Bytes(file.content),
    Buffer.from(`","type":"${file.type}"}`),
  );

export const documentRecord = (file: StoredFile) =>
  recordBytes(
    Buffer.from(`{"id":${file.id},"title":${JSON.stringify(file.title)},"type":"${file.type}","fichierV":"`),
    base64Bytes(file.content),
    Buffer.from('"}'),
  );
