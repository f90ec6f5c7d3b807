// The channel of change notices between the backends of one PostgreSQL database: NOTIFY through
// the app's pool, LISTEN on a client of its own that connects again, with a growing wait, when its
// connection drops.
import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import type { Database } from '../schema.ts';

/** One channel for the database; a notice names its schema, so that schemas sharing it stay apart. */
const CHANNEL = 'escapade_notices';
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

export interface NoticeChannel {
  publish(payload: string): Promise<void>;
  /** Starts listening; `heard` gets each payload of this schema, `resumed` each reconnection after a drop. */
  listen(heard: (payload: string) => void, resumed: () => void): Promise<void>;
  close(): Promise<void>;
}

export function postgresNoticeChannel(
  db: Kysely<Database>,
  connection: { url: string; schema?: string },
  log: (line: string) => void,
): NoticeChannel {
  const schema = connection.schema ?? '';
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let wait = FIRST_RETRY_MS;

  const connect = async (heard: (payload: string) => void, resumed: () => void, again: boolean) => {
    const next = new pg.Client({
      connectionString: connection.url,
      // Named, so that the database's activity shows it (and tests can cut it).
      application_name: `escapade notices ${schema}`.trim().slice(0, 63),
    });
    const dropped = () => {
      if (client !== next) return;
      client = undefined;
      next.removeAllListeners('notification');
      void next.end().catch(() => {});
      if (closed) return;
      log(`notices: listening connection lost, again in ${wait} ms`);
      retry = setTimeout(() => void connect(heard, resumed, true), wait);
      retry.unref();
      wait = Math.min(wait * 2, LAST_RETRY_MS);
    };
    next.on('error', dropped);
    next.on('end', dropped);
    next.on('notification', (message) => {
      if (!message.payload) return;
      const cut = message.payload.indexOf(' ');
      if (cut >= 0 && message.payload.slice(0, cut) === schema) heard(message.payload.slice(cut + 1));
    });
    client = next;
    try {
      await next.connect();
      await next.query(`listen ${CHANNEL}`);
    } catch (error) {
      if (!again) {
        client = undefined;
        void next.end().catch(() => {});
        throw error;
      }
      dropped();
      return;
    }
    wait = FIRST_RETRY_MS;
    if (again) resumed();
  };

  return {
    async publish(payload) {
      await sql`select pg_notify(${CHANNEL}, ${`${schema} ${payload}`})`.execute(db);
    },
    listen: (heard, resumed) => connect(heard, resumed, false),
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      await last?.end().catch(() => {});
    },
  };
}
