// The request limits' counters and the client addresses each account logged in from. Times are
// the database's own clock, the same for every instance on one database; each counter moves in
// one statement, so that concurrent requests cannot pass it together.
import { sql, type Kysely, type RawBuilder } from 'kysely';

import type { Database, DialectName } from '../schema.ts';

/** How long an address an account logged in from stays known to it. */
const KNOWN_CLIENT_MS = 90 * 24 * 3600 * 1000;

/** A counter's tries in its window and the milliseconds left of that window. */
export type Count = { current: number; ttl: number };

/** Milliseconds since 1970 by the database's clock. */
export function databaseNow(dialect: DialectName): RawBuilder<number> {
  return dialect === 'postgres'
    ? sql<number>`(extract(epoch from now()) * 1000)::bigint`
    : sql<number>`cast((julianday('now') - 2440587.5) * 86400000 as integer)`;
}

export function limitsRepository(db: Kysely<Database>, dialect: DialectName) {
  const now = databaseNow(dialect);
  const ttl = sql<number>`expires_at - ${now}`.as('ttl');
  const answer = (row: { count: number; ttl: number } | undefined): Count =>
    row ? { current: row.count, ttl: Math.max(0, row.ttl) } : { current: 0, ttl: 0 };

  return {
    /** Counts one try; a counter whose window has passed starts again at 1. */
    async hit(key: string, windowMs: number): Promise<Count> {
      const expired = sql<boolean>`rate_limits.expires_at <= ${now}`;
      const row = await db
        .insertInto('rate_limits')
        .values({ key, count: 1, expires_at: sql<number>`${now} + ${windowMs}` })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql<number>`case when ${expired} then 1 else rate_limits.count + 1 end`,
            expires_at: sql<number>`case when ${expired} then ${now} + ${windowMs} else rate_limits.expires_at end`,
          }),
        )
        .returning(['count', ttl])
        .executeTakeFirst();
      return answer(row);
    },

    async peek(key: string): Promise<Count> {
      const row = await db
        .selectFrom('rate_limits')
        .select(['count', ttl])
        .where('key', '=', key)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return answer(row);
    },

    /** Gives one try back, never below zero. */
    async refund(key: string): Promise<Count> {
      const row = await db
        .updateTable('rate_limits')
        .set({ count: sql<number>`count - 1` })
        .where('key', '=', key)
        .where('count', '>', 0)
        .where('expires_at', '>', now)
        .returning(['count', ttl])
        .executeTakeFirst();
      return answer(row);
    },

    async rememberClient(userId: number, client: string) {
      await db
        .insertInto('login_clients')
        .values({ user_id: userId, client, last_seen: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'client']).doUpdateSet({ last_seen: now }))
        .execute();
    },

    async isKnownClient(email: string, client: string): Promise<boolean> {
      const row = await db
        .selectFrom('login_clients as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select('c.user_id')
        .where('u.email', '=', email)
        .where('c.client', '=', client)
        .where('c.last_seen', '>', sql<number>`${now} - ${KNOWN_CLIENT_MS}`)
        .executeTakeFirst();
      return !!row;
    },

    /** Drops the counters whose window has passed and the addresses no longer known. */
    async sweep() {
      await db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute();
      await db
        .deleteFrom('login_clients')
        .where('last_seen', '<=', sql<number>`${now} - ${KNOWN_CLIENT_MS}`)
        .execute();
    },
  };
}

export type LimitsRepository = ReturnType<typeof limitsRepository>;
