import { sql, type Kysely, type Migration } from 'kysely';

/*
 * The grams of the posts' searched texts: every character and every pair of
 * neighbouring characters of the lowered title and summary, one row per gram
 * and post, with what the search orders by (the gram is in the title, the
 * post's time). Search words of one or two characters, the common case in
 * Chinese, are then found by one index range in the search's own order, and
 * counted from the index alone: the trigram index holds no trigram for them.
 *
 * A post has grams exactly while it is not deleted. A trigger on `articles`
 * keeps them in the same statement as the write, so every writer (posting,
 * editing, deleting, moderation, seeds and restores) keeps them alike.
 * Frozen as released: a later change comes as a new migration.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      create table article_grams (
        gram text not null,
        article_id char(32) not null references articles (id) on delete cascade,
        in_title boolean not null,
        created_at timestamptz not null
      )`.execute(db);
    // Unique per gram and post; in the search's order: title matches first, newest first.
    await sql`create unique index article_grams_order
      on article_grams (gram, in_title desc, created_at desc, article_id)`.execute(db);
    await sql`create index article_grams_article on article_grams (article_id)`.execute(db);

    // Lowered as ILIKE lowers, so that a gram is found exactly where ILIKE finds the word.
    await sql`
      create function article_grams_of(value text) returns setof text
      language sql immutable strict parallel safe
      as $$
        select distinct substr(t.v, i, n)
        from (select lower(value) as v) t,
          generate_series(1, char_length(t.v)) i,
          (values (1), (2)) k(n)
        where i + n - 1 <= char_length(t.v)
      $$`.execute(db);
    await sql`
      create function articles_keep_grams() returns trigger
      language plpgsql
      as $$
      begin
        if tg_op <> 'INSERT' then
          delete from article_grams where article_id = old.id;
        end if;
        if tg_op <> 'DELETE' and new.deleted_at is null then
          insert into article_grams (gram, article_id, in_title, created_at)
          select g, new.id, bool_or(in_title), new.created_at
          from (
            select g, true as in_title from article_grams_of(new.title) g
            union all
            select g, false from article_grams_of(new.brief_info) g
          ) s
          group by g;
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger articles_grams_write after insert or delete on articles
      for each row execute function articles_keep_grams()`.execute(db);
    await sql`create trigger articles_grams_change after update of title, brief_info, deleted_at, created_at
      on articles for each row
      when (old.title is distinct from new.title or old.brief_info is distinct from new.brief_info
        or old.deleted_at is distinct from new.deleted_at or old.created_at is distinct from new.created_at)
      execute function articles_keep_grams()`.execute(db);

    await sql`
      insert into article_grams (gram, article_id, in_title, created_at)
      select s.g, a.id, bool_or(s.in_title), a.created_at
      from articles a,
        lateral (
          select g, true as in_title from article_grams_of(a.title) g
          union all
          select g, false from article_grams_of(a.brief_info) g
        ) s
      where a.deleted_at is null
      group by a.id, a.created_at, s.g`.execute(db);
  },
};
