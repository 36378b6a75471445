/*
 * Maps migration names to their code and hands that map to a Kysely migrator, which compares it
 * with the names the database has recorded and runs what is not yet applied. Control goes from
 * migrateToLatest through migratorFor to the provider, which gives back the same map on each call.
 * The migrator reports failure in its result instead of throwing, and migrateToLatest turns that
 * into an exception.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migration as m0001 } from './migrations/0001_users_sessions_codes_files.js';
import { migration as m0002 } from './migrations/0002_groups_posts_comments.js';
import { migration as m0003 } from './migrations/0003_groupons_activities_adverts.js';
import { migration as m0004 } from './migrations/0004_follows_messages_points_search.js';
import { migration as m0005 } from './migrations/0005_auth_attempts.js';
import { migration as m0006 } from './migrations/0006_anonymous_joins.js';
import { migration as m0007 } from './migrations/0007_search_index.js';
import { migration as m0008 } from './migrations/0008_rate_limits_session_ends.js';
import { migration as m0009 } from './migrations/0009_follow_rewards.js';
import { migration as m0010 } from './migrations/0010_feed_order_index.js';
import { migration as m0011 } from './migrations/0011_list_order_indexes.js';
import { migration as m0012 } from './migrations/0012_review.js';
import { migration as m0013 } from './migrations/0013_push_events.js';
import { migration as m0014 } from './migrations/0014_login_trust.js';
import { migration as m0015 } from './migrations/0015_article_grams.js';
import { migration as m0016 } from './migrations/0016_article_activity.js';
import { migration as m0017 } from './migrations/0017_article_gram_counts.js';
import { migration as m0018 } from './migrations/0018_user_grams.js';
import { migration as m0019 } from './migrations/0019_offer_grams.js';
import { migration as m0020 } from './migrations/0020_conversations.js';
import { migration as m0021 } from './migrations/0021_article_triples.js';

/*
 * Migrations are plain code, one file per change in `migrations/`, applied in
 * the order of their names. The name is what a database records as applied:
 * a released migration is never renamed, removed or edited; a later change
 * comes as a new file with the next number, listed here.
 */
export const migrations: Record<string, Migration> = {
  '0001_users_sessions_codes_files': m0001,
  '0002_groups_posts_comments': m0002,
  '0003_groupons_activities_adverts': m0003,
  '0004_follows_messages_points_search': m0004,
  '0005_auth_attempts': m0005,
  '0006_anonymous_joins': m0006,
  '0007_search_index': m0007,
  '0008_rate_limits_session_ends': m0008,
  '0009_follow_rewards': m0009,
  '0010_feed_order_index': m0010,
  '0011_list_order_indexes': m0011,
  '0012_review': m0012,
  '0013_push_events': m0013,
  '0014_login_trust': m0014,
  '0015_article_grams': m0015,
  '0016_article_activity': m0016,
  '0017_article_gram_counts': m0017,
  '0018_user_grams': m0018,
  '0019_offer_grams': m0019,
  '0020_conversations': m0020,
  '0021_article_triples': m0021,
};

/**
 * Kysely takes the keys of this map as the migration names and sorts by them, hence the
 * zero-padded numbers: '0010' sorts after '0009', whereas '10' would sort before '9'.
 */
const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/**
 * Separate from migrateToLatest so that a caller can also stop at a chosen migration, as the test
 * does with migrateTo.
 */
export function migratorFor(db: Kysely<any>): Migrator {
  return new Migrator({ db, provider });
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Ignoring this result would let a failed migration pass silently. With nothing left to apply,
  // results is empty and the function returns normally.
  const { error, results } = await migratorFor(db).migrateToLatest();
  // results is undefined when the run failed before any migration started, for example while
  // reading the list, so there may be an error with no failed entry.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // A thrown value that is not an Error is turned into text and wrapped, so that cause.message
    // below exists.
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    // The name stays blank when no single migration failed; the original error travels along as
    // the cause, with its stack.
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
