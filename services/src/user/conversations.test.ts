import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded-random.js';
import { connectDatabase, type Db } from '../db/connect.js';
import { newId } from '../db/ids.js';
import { migrateToLatest, migratorFor } from '../db/migrate.js';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { conversationsOf } from './letters.js';

/*
 * The letters list against the rule it stands for, read over every letter:
 * one row per other party, with the pair's newest letter (ties by id), the
 * newest first, and the party's unread letters to the user. Random letters
 * among a few users at few distinct times, then letters removed and redated
 * and a user removed with theirs.
 */

const next = seededRandom(20);
const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
const base = Date.UTC(2026, 0, 1);
const at = () => new Date(base + Math.floor(next() * 6) * 60_000);

async function addUsers(db: Db, count: number): Promise<string[]> {
  const rows = Array.from({ length: count }, (_, n) => ({ id: newId(), user_name: `用户${n}` }));
  await db.insertInto('users').values(rows).execute();
  return rows.map((r) => r.id);
}

async function addLetters(db: Db, users: string[], count: number): Promise<string[]> {
  const rows = Array.from({ length: count }, (_, n) => {
    const from = pick(users);
    const to = pick(users.filter((u) => u !== from));
    return { id: newId(), from_user_id: from, to_user_id: to, message: `信${n}`, created_at: at() };
  });
  await db
    .insertInto('messages')
    .values(rows.map((r) => ({ ...r, read_at: next() < 0.5 ? new Date() : null })))
    .execute();
  return rows.map((r) => r.id);
}

/** The rule: each party's newest letter with the user, the newest first; the party's unread letters. */
async function expected(db: Db, userId: string) {
  const { rows } = await sql<{ userId: string; message: string; unread: number }>`
    select u.id as "userId", m.message,
      (select count(*)::int from messages r
       where r.to_user_id = ${userId} and r.from_user_id = u.id and r.read_at is null) as unread
    from messages m
    join users u on u.id = case when m.from_user_id = ${userId} then m.to_user_id else m.from_user_id end
    where (m.from_user_id = ${userId} or m.to_user_id = ${userId})
      and not exists (
        select 1 from messages n
        where ((n.from_user_id = m.from_user_id and n.to_user_id = m.to_user_id)
          or (n.from_user_id = m.to_user_id and n.to_user_id = m.from_user_id))
          and (n.created_at, n.id) > (m.created_at, m.id))
    order by m.created_at desc, m.id desc`.execute(db);
  return rows;
}

async function listed(db: Db, userId: string) {
  const all: { userId: string; message: string; unread: number }[] = [];
  for (let page = 1; ; page++) {
    const { data } = await conversationsOf(db, userId, page);
    if (!data.list.length) return all;
    all.push(...data.list.map(({ userId, message, unread }) => ({ userId, message, unread })));
  }
}

async function compareAll(db: Db, users: string[]) {
  for (const user of users) expect(await listed(db, user), user).toEqual(await expected(db, user));
}

describe('the letters list', () => {
  let t: TestApp;
  let users: string[] = [];
  let letters: string[] = [];
  beforeAll(async () => {
    t = await createTestApp({ services: ['user'] });
    // Fifteen users: the first has letters with more than a page of parties.
    users = await addUsers(t.db, 15);
    letters = await addLetters(t.db, users, 150);
    await t.db
      .insertInto('messages')
      .values(
        users
          .slice(1)
          .map((to) => ({ id: newId(), from_user_id: users[0]!, to_user_id: to, message: '你好', created_at: at() })),
      )
      .execute();
  });
  afterAll(() => t.close());

  it('gives each conversation with its last letter, as the rule does', async () => {
    expect((await listed(t.db, users[0]!)).length).toBeGreaterThan(10);
    await compareAll(t.db, users);
  });

  it('keeps doing so as letters come, go and are redated, and a user leaves', async () => {
    for (const [n, id] of letters.slice(0, 60).entries()) {
      if (n % 3 === 0) await t.db.deleteFrom('messages').where('id', '=', id).execute();
      if (n % 3 === 1) await t.db.updateTable('messages').set({ created_at: at() }).where('id', '=', id).execute();
    }
    // Every letter of one pair goes, and so does the pair's conversation.
    const [a, b] = [users[1]!, users[2]!];
    await t.db
      .deleteFrom('messages')
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]),
          eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)]),
        ]),
      )
      .execute();
    await t.db.deleteFrom('users').where('id', '=', users[3]!).execute();
    users = users.filter((u) => u !== users[3]);
    await addLetters(t.db, users, 30);
    await compareAll(t.db, users);
  });
});

describe('letters written before the conversations were kept', () => {
  it('are listed once the migration has filled them in', async () => {
    const db = await connectDatabase({ kind: 'memory' });
    try {
      const { error } = await migratorFor(db).migrateTo('0019_offer_grams');
      expect(error).toBeUndefined();
      const users = await addUsers(db, 5);
      await addLetters(db, users, 40);
      await migrateToLatest(db);
      await compareAll(db, users);
    } finally {
      await db.destroy();
    }
  });
});
