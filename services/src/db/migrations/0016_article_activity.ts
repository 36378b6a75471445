import { sql, type Kysely, type Migration } from 'kysely';

/*
 * A post's last activity, kept on the post: the time of its newest comment
 * that is not deleted, or its own time when that is later or there is none.
 * A group's "all" list orders by it, and reads it along an index in that
 * order instead of looking up every post's comments and sorting the group.
 *
 * Triggers keep it in the same statement as the write: on a post's insert or
 * change of time, and on every comment written, deleted, restored or moved,
 * so every writer (commenting, moderation, seeds and restores) keeps it alike.
 * Frozen as released: a later change comes as a new migration.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`alter table articles add column active_at timestamptz`.execute(db);
    await sql`update articles set active_at = created_at`.execute(db);
    await sql`
      update articles a set active_at = c.last
      from (
        select target_id, max(created_at) as last from comments
        where target_type = 0 and deleted_at is null group by target_id
      ) c
      where c.target_id = a.id and c.last > a.created_at`.execute(db);
    await sql`alter table articles alter column active_at set not null`.execute(db);

    await sql`
      create function article_active_at(article char(32), created timestamptz) returns timestamptz
      language sql stable
      as $$
        select greatest(created, coalesce((
          select max(c.created_at) from comments c
          where c.target_type = 0 and c.target_id = article and c.deleted_at is null
        ), created))
      $$`.execute(db);

    await sql`
      create function articles_take_activity() returns trigger
      language plpgsql
      as $$
      begin
        new.active_at := article_active_at(new.id, new.created_at);
        return new;
      end
      $$`.execute(db);
    // Also when a writer sets it: it is derived, never set by hand.
    await sql`create trigger articles_activity before insert or update of created_at, active_at on articles
      for each row execute function articles_take_activity()`.execute(db);

    await sql`
      create function comments_move_activity() returns trigger
      language plpgsql
      as $$
      begin
        -- The post's own trigger works the time out; an unchanged post is left as it is.
        if tg_op <> 'INSERT' and old.target_type = 0 then
          update articles set active_at = created_at
          where id = old.target_id and active_at is distinct from article_active_at(id, created_at);
        end if;
        if tg_op <> 'DELETE' and new.target_type = 0 then
          update articles set active_at = created_at
          where id = new.target_id and active_at is distinct from article_active_at(id, created_at);
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger comments_activity
      after insert or delete or update of target_type, target_id, created_at, deleted_at on comments
      for each row execute function comments_move_activity()`.execute(db);

    // A group's "all" list in its order. Not only over the live posts: every query of live
    // posts could read such an index whole, and does for a small table. Their deletion is
    // in it for reading the index alone.
    await sql`create index articles_group_activity on articles (group_id, active_at desc, id desc)
      include (deleted_at)`.execute(db);
  },
};
