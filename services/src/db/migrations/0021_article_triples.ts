import { sql, type Kysely, type Migration } from 'kysely';

/*
 * The posts' grams gain every run of three neighbouring characters, so that a
 * search word of three characters is one index range like a shorter one, and
 * a longer word is tested only among the posts holding its rarest run of
 * three, far fewer than those holding its rarest pair.
 *
 * The posts' trigger now writes grams of up to three characters; the users',
 * group-buy posts' and activities' grams (and `article_grams_of`) stay of one
 * and two. The triples of the posts already written are filled in here, with
 * their counts written directly rather than as a change per gram and post.
 * Frozen as released: a later change comes as a new migration.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // Lowered as ILIKE lowers, as the shorter grams are.
    await sql`
      create function article_search_grams(value text) returns setof text
      language sql immutable strict parallel safe
      as $$
        select distinct substr(t.v, i, n)
        from (select lower(value) as v) t,
          generate_series(1, char_length(t.v)) i,
          (values (1), (2), (3)) k(n)
        where i + n - 1 <= char_length(t.v)
      $$`.execute(db);
    await sql`
      create or replace function articles_keep_grams() returns trigger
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
            select g, true as in_title from article_search_grams(new.title) g
            union all
            select g, false from article_search_grams(new.brief_info) g
          ) s
          group by g;
        end if;
        return null;
      end
      $$`.execute(db);

    // The migration's transaction holds the grams' table while the counts' trigger is off,
    // so no other writer's grams go uncounted.
    await sql`alter table article_grams disable trigger article_grams_added`.execute(db);
    await sql`
      with added as (
        insert into article_grams (gram, article_id, in_title, created_at)
        select s.g, a.id, bool_or(s.in_title), a.created_at
        from articles a,
          lateral (
            select g, true as in_title from article_search_grams(a.title) g
            union all
            select g, false from article_search_grams(a.brief_info) g
          ) s
        where a.deleted_at is null and char_length(s.g) = 3
        group by a.id, a.created_at, s.g
        returning gram
      )
      insert into article_gram_counts (gram, posts)
      select gram, count(*) from added group by gram`.execute(db);
    await sql`alter table article_grams enable trigger article_grams_added`.execute(db);
  },
};
