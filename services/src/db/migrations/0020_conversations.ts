import { sql, type Kysely, type Migration } from 'kysely';

/*
 * Each user's conversations with their last letter: one row per user and
 * other party (two per pair), kept by a trigger on `messages` in the same
 * statement as the write. The letters list reads a user's rows along an
 * index, newest letter first, instead of finding the last letter of every
 * pair among all of the user's letters.
 * Frozen as released: a later change comes as a new migration.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      create table conversations (
        user_id char(32) not null references users (id) on delete cascade,
        other_id char(32) not null references users (id) on delete cascade,
        last_id char(32) not null,
        last_at timestamptz not null,
        primary key (user_id, other_id)
      )`.execute(db);
    await sql`create index conversations_user_time on conversations (user_id, last_at desc, last_id desc)`.execute(db);

    // A pair's two rows from its newest letter, or none without letters; in one order, so
    // that two letters of one pair at once wait for each other rather than deadlock.
    await sql`
      create function conversations_refresh(a char(32), b char(32)) returns void
      language plpgsql
      as $$
      declare
        last record;
      begin
        select id, created_at into last from messages
        where (from_user_id = a and to_user_id = b) or (from_user_id = b and to_user_id = a)
        order by created_at desc, id desc limit 1;
        if not found then
          delete from conversations where (user_id = a and other_id = b) or (user_id = b and other_id = a);
          return;
        end if;
        insert into conversations (user_id, other_id, last_id, last_at)
        select distinct s.u, s.o, last.id, last.created_at from (values (a, b), (b, a)) s(u, o)
        where exists (select 1 from users where id = s.u) and exists (select 1 from users where id = s.o)
        order by s.u, s.o
        on conflict (user_id, other_id) do update set last_id = excluded.last_id, last_at = excluded.last_at;
      end
      $$`.execute(db);
    await sql`
      create function messages_keep_conversations() returns trigger
      language plpgsql
      as $$
      begin
        if tg_op = 'INSERT' then
          -- The common case: the newest letter of its pair.
          insert into conversations (user_id, other_id, last_id, last_at)
          select distinct s.u, s.o, new.id, new.created_at
          from (values (new.from_user_id, new.to_user_id), (new.to_user_id, new.from_user_id)) s(u, o)
          order by s.u, s.o
          on conflict (user_id, other_id) do update set last_id = excluded.last_id, last_at = excluded.last_at
          where (excluded.last_at, excluded.last_id) > (conversations.last_at, conversations.last_id);
          return null;
        end if;
        perform conversations_refresh(old.from_user_id, old.to_user_id);
        if tg_op = 'UPDATE' then
          perform conversations_refresh(new.from_user_id, new.to_user_id);
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger messages_conversations
      after insert or delete or update of from_user_id, to_user_id, created_at on messages
      for each row execute function messages_keep_conversations()`.execute(db);

    await sql`
      insert into conversations (user_id, other_id, last_id, last_at)
      select distinct on (s.u, s.o) s.u, s.o, m.id, m.created_at
      from messages m,
        lateral (values (m.from_user_id, m.to_user_id), (m.to_user_id, m.from_user_id)) s(u, o)
      order by s.u, s.o, m.created_at desc, m.id desc`.execute(db);
  },
};
