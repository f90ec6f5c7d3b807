import { sql, type Kysely, type Migration } from 'kysely';

import type { DialectName } from '../schema.ts';
import { fillCoverStates } from './012_cover_states.ts';

// The cover's state in its trip's row (`cover_size`, `cover_apercu`, migration 012) is kept by
// the database itself: triggers on the covers' and the renditions' tables set it in the statement
// that stores, changes or deletes a cover or a rendition. Every writer keeps it true that way,
// including an instance still running the code from before 012 while the others are restarted.
// The states are filled once more after the triggers are made: on PostgreSQL such an instance may
// have stored a cover after 012's fill, and writes to the tables wait for this migration's end
// from the moment their trigger is made.

/** Each table, the key to its trip, the trip's column it sets, and that column's value without a row. */
const STATES = [
  { table: 'voyage_covers', key: 'voyage_id', column: 'cover_size', none: 0 },
  { table: 'cover_apercus', key: 'id', column: 'cover_apercu', none: -1 },
] as const;

// Every name below is one of the constants above.
const run = (db: Kysely<unknown>, statement: string) => sql.raw(statement).execute(db);

export function coverStateTriggers(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const { table, key, column, none } of STATES) {
        const stored = `update voyages set ${column} = coalesce(octet_length(new.image), 0) where id = new.${key};`;
        const gone = `update voyages set ${column} = ${none} where id = old.${key};`;
        if (dialect === 'sqlite') {
          await run(db, `create trigger ${table}_state_insert after insert on ${table} begin ${stored} end`);
          await run(
            db,
            `create trigger ${table}_state_update after update on ${table} begin ${gone} ${stored} end`,
          );
          await run(db, `create trigger ${table}_state_delete after delete on ${table} begin ${gone} end`);
          continue;
        }
        // The function keeps the search_path it was made with (the backend's schema).
        await run(
          db,
          `create function ${table}_state() returns trigger language plpgsql set search_path from current as $$
          begin
            if tg_op in ('UPDATE', 'DELETE') then ${gone} end if;
            if tg_op in ('INSERT', 'UPDATE') then ${stored} end if;
            return null;
          end $$`,
        );
        await run(
          db,
          `create trigger ${table}_state after insert or update or delete on ${table} for each row execute function ${table}_state()`,
        );
      }
      await fillCoverStates(db);
    },
    async down(db: Kysely<unknown>) {
      for (const { table } of STATES) {
        if (dialect === 'sqlite') {
          for (const event of ['insert', 'update', 'delete'])
            await run(db, `drop trigger ${table}_state_${event}`);
          continue;
        }
        await run(db, `drop trigger ${table}_state on ${table}`);
        await run(db, `drop function ${table}_state()`);
      }
    },
  };
}
