import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  NO_MIGRATIONS,
} from 'kysely';

import initial from './migrations/0001_initial.ts';
import courseChildIndexes from './migrations/0002_course_child_indexes.ts';
import sessionsAndReferrals from './migrations/0003_sessions_and_referrals.ts';
import catalogueSearchAndCounters from './migrations/0004_catalogue_search_and_counters.ts';
import pushesByLearner from './migrations/0005_pushes_by_learner.ts';
import studyProgress from './migrations/0006_study_progress.ts';
import operators from './migrations/0007_operators.ts';
import anonymousSales from './migrations/0008_anonymous_sales.ts';
import catalogueEditing from './migrations/0009_catalogue_editing.ts';
import ownedListsByDate from './migrations/0010_owned_lists_by_date.ts';
import purchaseNotices from './migrations/0011_purchase_notices.ts';
import idempotencyKeys from './migrations/0012_idempotency_keys.ts';
import pushesBySession from './migrations/0013_pushes_by_session.ts';
import sessionSlots from './migrations/0014_session_slots.ts';
import courseCaptions from './migrations/0015_course_captions.ts';

type AnyDb = Kysely<unknown>;

/** A migration given the engine it runs on; the few that differ by engine branch inside. */
type EngineMigration = (isPg: boolean) => Migration;

/**
 * Every migration, one file each in `migrations/`, under the name its file has (the name a
 * database records once it has run; never rename one). A new one goes last, in a new file.
 */
export const migrations: Readonly<Record<string, EngineMigration>> = {
  '0001_initial': initial,
  '0002_course_child_indexes': courseChildIndexes,
  '0003_sessions_and_referrals': sessionsAndReferrals,
  '0004_catalogue_search_and_counters': catalogueSearchAndCounters,
  '0005_pushes_by_learner': pushesByLearner,
  '0006_study_progress': studyProgress,
  '0007_operators': operators,
  '0008_anonymous_sales': anonymousSales,
  '0009_catalogue_editing': catalogueEditing,
  '0010_owned_lists_by_date': ownedListsByDate,
  '0011_purchase_notices': purchaseNotices,
  '0012_idempotency_keys': idempotencyKeys,
  '0013_pushes_by_session': pushesBySession,
  '0014_session_slots': sessionSlots,
  '0015_course_captions': courseCaptions,
};

class ListedProvider implements MigrationProvider {
  constructor(private readonly isPg: boolean) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(Object.entries(migrations).map(([n, m]) => [n, m(this.isPg)]));
  }
}

function migrator(db: AnyDb, isPg: boolean, schema: string): Migrator {
  return new Migrator({
    db,
    provider: new ListedProvider(isPg),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrateToLatest(db: AnyDb, isPg: boolean, schema = ''): Promise<void> {
  const { error } = await migrator(db, isPg, schema).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Drops every table (used by `--reset` before the seed runs again). */
export async function migrateDownAll(db: AnyDb, isPg: boolean, schema = ''): Promise<void> {
  const { error } = await migrator(db, isPg, schema).migrateTo(NO_MIGRATIONS);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
