import { sql, type Kysely, type Migration } from 'kysely';

/*
 * How many posts hold each gram, so that a search's total is one look-up
 * instead of counting the gram's index entries: a character nearly every
 * post holds ("的") counted all of them.
 *
 * Each gram added to a post or taken away is written as a change of one
 * (`article_gram_changes`) by triggers on the grams, only ever inserting:
 * writers never wait for each other on a common gram's count, nor lock
 * counts in opposite orders.
 * Housekeeping folds the changes into the counts now and then; a gram's
 * number of posts is its count plus its changes not yet folded.
 * Frozen as released: a later change comes as a new migration.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create table article_gram_counts (gram text primary key, posts integer not null)`.execute(db);
    await sql`create table article_gram_changes (gram text not null, change integer not null)`.execute(db);
    await sql`create index article_gram_changes_gram on article_gram_changes (gram)`.execute(db);

    // On the grams themselves, so that whatever takes them away (the posts' trigger, or the
    // cascade of a post's removal, which runs first) counts the change.
    await sql`
      create function article_grams_count_added() returns trigger
      language plpgsql
      as $$
      begin
        insert into article_gram_changes (gram, change) select gram, 1 from added;
        return null;
      end
      $$`.execute(db);
    await sql`
      create function article_grams_count_gone() returns trigger
      language plpgsql
      as $$
      begin
        insert into article_gram_changes (gram, change) select gram, -1 from gone;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger article_grams_added after insert on article_grams
      referencing new table as added for each statement execute function article_grams_count_added()`.execute(db);
    await sql`create trigger article_grams_gone after delete on article_grams
      referencing old table as gone for each statement execute function article_grams_count_gone()`.execute(db);

    await sql`insert into article_gram_counts (gram, posts)
      select gram, count(*) from article_grams group by gram`.execute(db);
  },
};
