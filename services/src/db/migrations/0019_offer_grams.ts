import { sql, type Kysely, type Migration } from 'kysely';

/*
 * The group-buy and activity searches on the posts' technique (0015, 0017):
 * the grams (characters and pairs) of what each search reads, one row per
 * gram and record in the search's order, and how many records hold each gram
 * (folded counts and the changes since, written by triggers on the grams).
 *
 * A group-buy post has grams while it is approved and not deleted: of its
 * title and headline goods (the main texts), and of each of its goods' titles.
 * An activity has the grams of its name (main) and of its goods' titles.
 * Triggers on the records and on the goods work a record's grams out again
 * in the same statement as any write that changes them.
 * Frozen as released: a later change comes as a new migration.
 */

interface Kind {
  /** grams table, its owner column, the owner table */
  table: string;
  owner: string;
  records: string;
  /** the search's order after the main texts */
  sortAt: string;
  /** the grams of one record, `r` the record: (g, main) rows */
  grams: string;
  /** the records that have grams */
  live: string;
  /** the owner's columns whose change changes its grams */
  watched: string[];
}

const KINDS: Kind[] = [
  {
    table: 'groupon_grams',
    owner: 'groupon_id',
    records: 'groupons',
    sortAt: 'created_at',
    grams: `select g, true as main from article_grams_of(r.groupon_title) g
      union all select g, true from article_grams_of(r.goods_title) g
      union all select g, false from goods m, article_grams_of(m.title) g where m.groupon_id = r.id`,
    live: `r.review_state = 'approved' and r.deleted_at is null`,
    watched: ['groupon_title', 'goods_title', 'review_state', 'deleted_at', 'created_at'],
  },
  {
    table: 'activity_grams',
    owner: 'activity_id',
    records: 'activities',
    sortAt: 'start_time',
    grams: `select g, true as main from article_grams_of(r.act_name) g
      union all select g, false from goods m, article_grams_of(m.title) g where m.activity_id = r.id`,
    live: 'true',
    watched: ['act_name', 'start_time'],
  },
];

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const run = (text: string) => sql.raw(text).execute(db);
    for (const k of KINDS) {
      const counts = k.table.replace(/_grams$/, '_gram_counts');
      const changes = k.table.replace(/_grams$/, '_gram_changes');
      await run(`create table ${k.table} (
        gram text not null,
        ${k.owner} char(32) not null references ${k.records} (id) on delete cascade,
        in_main boolean not null,
        sort_at timestamptz not null
      )`);
      await run(`create unique index ${k.table}_order on ${k.table} (gram, in_main desc, sort_at desc, ${k.owner})`);
      await run(`create index ${k.table}_owner on ${k.table} (${k.owner})`);
      await run(`create table ${counts} (gram text primary key, records integer not null)`);
      await run(`create table ${changes} (gram text not null, change integer not null)`);
      await run(`create index ${changes}_gram on ${changes} (gram)`);

      // One record's grams, worked out again from its texts and its goods'.
      await run(`
        create function ${k.table}_refresh(owner char(32)) returns void
        language plpgsql
        as $$
        begin
          delete from ${k.table} where ${k.owner} = owner;
          insert into ${k.table} (gram, ${k.owner}, in_main, sort_at)
          select s.g, r.id, bool_or(s.main), r.${k.sortAt}
          from ${k.records} r, lateral (${k.grams}) s
          where r.id = owner and ${k.live}
          group by r.id, r.${k.sortAt}, s.g;
        end
        $$`);
      await run(`
        create function ${k.records}_keep_grams() returns trigger
        language plpgsql
        as $$
        begin
          if tg_op <> 'DELETE' then
            perform ${k.table}_refresh(new.id);
          end if;
          return null;
        end
        $$`);
      await run(`create trigger ${k.records}_grams_write after insert on ${k.records}
        for each row execute function ${k.records}_keep_grams()`);
      await run(`create trigger ${k.records}_grams_change after update of ${k.watched.join(', ')} on ${k.records}
        for each row execute function ${k.records}_keep_grams()`);

      for (const [name, from, change] of [
        ['added', 'new', 1],
        ['gone', 'old', -1],
      ] as const) {
        await run(`
          create function ${k.table}_count_${name}() returns trigger
          language plpgsql
          as $$
          begin
            insert into ${changes} (gram, change) select gram, ${change} from ${name};
            return null;
          end
          $$`);
        await run(`create trigger ${k.table}_${name} after ${name === 'added' ? 'insert' : 'delete'} on ${k.table}
          referencing ${from} table as ${name} for each statement execute function ${k.table}_count_${name}()`);
      }
    }

    // The goods of a group-buy post or an activity are part of its texts.
    await run(`
      create function goods_keep_grams() returns trigger
      language plpgsql
      as $$
      begin
        if tg_op <> 'INSERT' then
          if old.groupon_id is not null then perform groupon_grams_refresh(old.groupon_id); end if;
          if old.activity_id is not null then perform activity_grams_refresh(old.activity_id); end if;
        end if;
        if tg_op <> 'DELETE' then
          if new.groupon_id is not null then perform groupon_grams_refresh(new.groupon_id); end if;
          if new.activity_id is not null then perform activity_grams_refresh(new.activity_id); end if;
        end if;
        return null;
      end
      $$`);
    await run(`create trigger goods_grams after insert or delete or update of title, groupon_id, activity_id
      on goods for each row execute function goods_keep_grams()`);

    for (const k of KINDS) {
      await run(`select ${k.table}_refresh(id) from ${k.records}`);
      const changes = k.table.replace(/_grams$/, '_gram_changes');
      await run(`delete from ${changes}`);
      await run(`insert into ${k.table.replace(/_grams$/, '_gram_counts')} (gram, records)
        select gram, count(*) from ${k.table} group by gram`);
    }
  },
};
