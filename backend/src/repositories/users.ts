// Accounts: their public record, their login and the state of their tokens.
import { sql, type Kysely } from 'kysely';

import type { User } from '../../../api/records.ts';
import type { TokenState } from '../auth.ts';
import type { Database, DialectName } from '../schema.ts';
import { databaseNow } from './limits.ts';
import { prepared } from './prepared.ts';

const publicColumns = ['id', 'prenom', 'nom', 'email', 'telephone', 'naissance'] as const;

export function usersRepository(db: Kysely<Database>, dialect: DialectName) {
  const now = databaseNow(dialect);
  const tokenStateQuery = prepared(db, (id: number) =>
    db.selectFrom('users').select(['token_generation', 'kept_token']).where('id', '=', id),
  );
  return {
    async create(user: {
      email: string;
      password_hash: string;
      prenom: string;
      nom: string;
    }): Promise<number> {
      const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    findById(id: number): Promise<User | undefined> {
      return db.selectFrom('users').select(publicColumns).where('id', '=', id).executeTakeFirst();
    },

    findByEmail(email: string): Promise<User | undefined> {
      return db.selectFrom('users').select(publicColumns).where('email', '=', email).executeTakeFirst();
    },

    findCredentials(email: string) {
      return db
        .selectFrom('users')
        .select(['id', 'password_hash', 'token_generation'])
        .where('email', '=', email)
        .executeTakeFirst();
    },

    /** Asked on every request with a token (one row by its key, a query built once). */
    async tokenState(id: number): Promise<TokenState | undefined> {
      const [row] = await tokenStateQuery(id);
      return row && { generation: row.token_generation, keptToken: row.kept_token };
    },

    async passwordHash(id: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.password_hash;
    },

    /**
     * Records that the token (its digest) passed the account's password check: it proves the
     * password for `forMs` from now, by the database's clock. Proofs past their end go meanwhile.
     */
    async recordLoginProof(userId: number, tokenDigest: string, forMs: number) {
      await db.deleteFrom('login_proofs').where('expires_at', '<=', now).execute();
      const expires = sql<number>`${now} + ${forMs}`;
      await db
        .insertInto('login_proofs')
        .values({ token_digest: tokenDigest, user_id: userId, expires_at: expires })
        .onConflict((conflict) =>
          conflict.column('token_digest').doUpdateSet({ user_id: userId, expires_at: expires }),
        )
        .execute();
    },

    /** Whether the token (its digest) passed the account's password check and its proof still holds. */
    async hasLoginProof(userId: number, tokenDigest: string): Promise<boolean> {
      const row = await db
        .selectFrom('login_proofs')
        .select('user_id')
        .where('token_digest', '=', tokenDigest)
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return !!row;
    },

    async update(
      id: number,
      changes: Partial<{ prenom: string; nom: string; naissance: string | null; telephone: number | null }>,
    ) {
      await db.updateTable('users').set(changes).where('id', '=', id).execute();
    },

    /**
     * Changes the login (address or password) and, in the same statement, ends every token
     * issued before but the one named by `keptToken` (its digest): the one that made the change.
     */
    async changeLogin(id: number, changes: { email: string } | { password_hash: string }, keptToken: string) {
      await db
        .updateTable('users')
        .set({ ...changes, token_generation: sql<number>`token_generation + 1`, kept_token: keptToken })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
