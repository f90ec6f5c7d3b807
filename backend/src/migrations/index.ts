/*
 * Gathers the schema's migrations into the one provider that a Kysely Migrator reads, with the
 * dialect fixed when the provider is made. Where the statements differ between SQLite and
 * PostgreSQL, the migration is built by a call with that dialect; the others are plain objects
 * that serve both.
 */
import type { Migration, MigrationProvider } from 'kysely';

import type { DialectName } from '../schema.ts';
import { initialSchema } from './001_initial.ts';
import { voyageCovers } from './002_voyage_covers.ts';
import { sessionsAndLimits } from './003_sessions_and_limits.ts';
import { depensesSchema } from './004_depenses.ts';
import { apercus } from './005_apercus.ts';
import { loginProofs } from './006_login_proofs.ts';
import { storage } from './007_storage.ts';
import { depensesDevises } from './008_depenses_devises.ts';
import { calendrierLiens } from './009_calendrier_liens.ts';
import { invitations } from './010_invitations.ts';
import { roles } from './011_roles.ts';
import { coverStates } from './012_cover_states.ts';
import { coverStateTriggers } from './013_cover_state_triggers.ts';

/** Migrations in order; each gets the dialect, since id columns are built differently on each. */
export function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      // The Migrator runs these in the alphabetical order of their names and records each name
      // once applied. A new one must therefore sort after the last, and a name already applied
      // must stay as it is.
      return {
        '001_initial': initialSchema(dialect),
        '002_voyage_covers': voyageCovers,
        '003_sessions_and_limits': sessionsAndLimits,
        '004_depenses': depensesSchema(dialect),
        '005_apercus': apercus,
        '006_login_proofs': loginProofs,
        '007_storage': storage,
        '008_depenses_devises': depensesDevises,
        '009_calendrier_liens': calendrierLiens,
        '010_invitations': invitations,
        '011_roles': roles,
        '012_cover_states': coverStates,
        '013_cover_state_triggers': coverStateTriggers(dialect),
      };
    },
  };
}
