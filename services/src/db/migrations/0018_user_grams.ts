import { sql, type Kysely, type Migration } from 'kysely';

/*
 * The user search on the posts' technique (0015, 0017): every character and
 * pair of neighbouring characters of the lowered nickname and signature, one
 * row per gram and user in the search's order (the gram is in the nickname,
 * the newest user first), kept by a trigger in the same statement as the
 * write; and how many users hold each gram, as folded counts and the changes
 * since, written by triggers on the grams.
 * Frozen as released: a later change comes as a new migration.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      create table user_grams (
        gram text not null,
        user_id char(32) not null references users (id) on delete cascade,
        in_name boolean not null,
        created_at timestamptz not null
      )`.execute(db);
    await sql`create unique index user_grams_order
      on user_grams (gram, in_name desc, created_at desc, user_id)`.execute(db);
    await sql`create index user_grams_user on user_grams (user_id)`.execute(db);
    await sql`create table user_gram_counts (gram text primary key, users integer not null)`.execute(db);
    await sql`create table user_gram_changes (gram text not null, change integer not null)`.execute(db);
    await sql`create index user_gram_changes_gram on user_gram_changes (gram)`.execute(db);

    await sql`
      create function users_keep_grams() returns trigger
      language plpgsql
      as $$
      begin
        if tg_op <> 'INSERT' then
          delete from user_grams where user_id = old.id;
        end if;
        if tg_op <> 'DELETE' then
          insert into user_grams (gram, user_id, in_name, created_at)
          select g, new.id, bool_or(in_name), new.created_at
          from (
            select g, true as in_name from article_grams_of(new.user_name) g
            union all
            select g, false from article_grams_of(new.user_sign) g
          ) s
          group by g;
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger users_grams_write after insert on users
      for each row execute function users_keep_grams()`.execute(db);
    await sql`create trigger users_grams_change after update of user_name, user_sign, created_at on users
      for each row
      when (old.user_name is distinct from new.user_name or old.user_sign is distinct from new.user_sign
        or old.created_at is distinct from new.created_at)
      execute function users_keep_grams()`.execute(db);

    await sql`
      create function user_grams_count_added() returns trigger
      language plpgsql
      as $$
      begin
        insert into user_gram_changes (gram, change) select gram, 1 from added;
        return null;
      end
      $$`.execute(db);
    await sql`
      create function user_grams_count_gone() returns trigger
      language plpgsql
      as $$
      begin
        insert into user_gram_changes (gram, change) select gram, -1 from gone;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger user_grams_added after insert on user_grams
      referencing new table as added for each statement execute function user_grams_count_added()`.execute(db);
    await sql`create trigger user_grams_gone after delete on user_grams
      referencing old table as gone for each statement execute function user_grams_count_gone()`.execute(db);

    await sql`
      insert into user_grams (gram, user_id, in_name, created_at)
      select s.g, u.id, bool_or(s.in_name), u.created_at
      from users u,
        lateral (
          select g, true as in_name from article_grams_of(u.user_name) g
          union all
          select g, false from article_grams_of(u.user_sign) g
        ) s
      group by u.id, u.created_at, s.g`.execute(db);
    // The backfill's own changes, counted at once.
    await sql`delete from user_gram_changes`.execute(db);
    await sql`insert into user_gram_counts (gram, users)
      select gram, count(*) from user_grams group by gram`.execute(db);
  },
};
