// The SQL of the columns that hold a file's Base64 (documents, photos, trip covers): read as the
// database hands them over fastest, and sized without being read.
import { sql } from 'kysely';

import type { Connections } from '../db.ts';
import type { DialectName } from '../schema.ts';

/** What the first query of a list gives of each record: its id, and the size of its file. */
export interface Listed {
  id: number;
  /** Bytes of the record's file (its Base64), 0 for none; used to size the reads. */
  size: number;
}

/**
 * A stored Base64 column as the database can hand it over fastest: SQLite gives a BLOB cast as a
 * Buffer without making a string of it; PostgreSQL sends text.
 */
export function base64Column<A extends string = 'content' | 'image'>(
  dialect: DialectName,
  column: 'content' | 'image',
  alias: A = column as A,
) {
  return dialect === 'sqlite'
    ? sql<Buffer | string>`cast(${sql.ref(column)} as blob)`.as(alias)
    : sql<Buffer | string>`${sql.ref(column)}`.as(alias);
}

/**
 * A file's Base64 as it is written: the text itself, or the bytes of the text read back from an
 * upload's spool, which the database makes text of (no string is made of them in JavaScript).
 */
export function fileValue(content: string | Buffer) {
  return typeof content === 'string' ? content : sql<string>`cast(${content} as text)`;
}

/** A file's size in bytes, without reading it (neither database loads the value for this). */
export function sizeOf(column: string) {
  return sql<number>`coalesce(octet_length(${sql.ref(column)}), 0)`.as('size');
}

/**
 * The state of an item's rendition, from its row of a rendition table (left-joined as `table`):
 * -1 when there is none yet, else the rendition's size in bytes, 0 when it is null (the picture
 * could not be decoded).
 */
export function apercuState(table: string) {
  return sql<number>`case when ${sql.ref(`${table}.id`)} is null then -1 else coalesce(octet_length(${sql.ref(`${table}.image`)}), 0) end`.as(
    'apercu',
  );
}

/**
 * How a list's files are read: `kept`, into memory of their own (the cache keeps them), by the
 * reader threads; `passing`, lent by the reader threads (written out, then given back); `large`,
 * one file past a list's step, on the event loop's own connection, as memory that a thread's
 * allocator would keep for that thread once the file is let go.
 */
export type Reading = 'kept' | 'passing' | 'large';

export function connectionFor({ db, reader, lendingReader }: Connections, reading: Reading) {
  return reading === 'large' ? db : reading === 'passing' ? lendingReader : reader;
}
