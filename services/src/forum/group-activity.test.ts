import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded-random.js';
import { connectDatabase, type Db } from '../db/connect.js';
import { migrateToLatest, migratorFor } from '../db/migrate.js';
import { newId } from '../db/ids.js';
import { TargetType } from '../db/schema.js';
import { parseTime } from '../kit/time.js';
import { groupArticles } from './group-articles.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

/*
 * A group's "all" list against the rule it stands for, read over every post:
 * the posts written before the snapshot, by their last activity (the newest
 * comment not deleted and written before the snapshot, or the post's own time
 * when later), ties by id. Random posts and comments with few distinct times,
 * so that ties and comments on both sides of the snapshot are common; then
 * comments and posts written, deleted and restored after the first page.
 */

const MINUTE = 60_000;

const author = newId();
const group = newId();
const otherGroup = newId();

async function seed(db: Db) {
  await db.insertInto('users').values({ id: author, user_name: '作者' }).execute();
  await db
    .insertInto('groups')
    .values([
      { id: group, group_name: '小组' },
      { id: otherGroup, group_name: '别的小组' },
    ])
    .execute();
}

/** The rule, with the snapshot's cut (the marker's millisecond included). */
async function expected(db: Db, cut: Date): Promise<string[]> {
  const { rows } = await sql<{ id: string }>`
    select a.id from articles a
    where a.group_id = ${group} and a.deleted_at is null and a.created_at < ${cut}
    order by greatest(a.created_at, coalesce((
      select max(c.created_at) from comments c
      where c.target_type = ${TargetType.article} and c.target_id = a.id
        and c.deleted_at is null and c.created_at < ${cut}
    ), a.created_at)) desc, a.id desc`.execute(db);
  return rows.map((r) => r.id);
}

/** The posts whose kept last activity is not what their comments say. */
async function wronglyKept(db: Db): Promise<string[]> {
  const { rows } = await sql<{ id: string }>`
    select id from articles a
    where active_at is distinct from greatest(created_at, coalesce((
      select max(c.created_at) from comments c
      where c.target_type = ${TargetType.article} and c.target_id = a.id and c.deleted_at is null
    ), created_at))`.execute(db);
  return rows.map((r) => r.id);
}

describe('a group’s "all" list', () => {
  let t: TestApp;
  const next = seededRandom(16);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const base = Date.now() - 1000 * MINUTE;
  // Few distinct times: ties between posts, between comments, and between the two.
  const past = () => new Date(base + Math.floor(next() * 20) * MINUTE);
  const posts: string[] = [];
  const comments: string[] = [];

  const addPosts = async (count: number, at: () => Date) => {
    const rows = Array.from({ length: count }, () => ({
      id: newId(),
      group_id: next() < 0.85 ? group : otherGroup,
      user_id: author,
      title: '帖子',
      created_at: at(),
      deleted_at: next() < 0.1 ? new Date(base) : null,
    }));
    await t.db.insertInto('articles').values(rows).execute();
    posts.push(...rows.map((r) => r.id));
  };
  const addComments = async (count: number, at: () => Date) => {
    const rows = Array.from({ length: count }, () => ({
      id: newId(),
      // Now and then a group-buy comment under the same id, which moves no post.
      target_type: next() < 0.1 ? TargetType.groupon : TargetType.article,
      target_id: pick(posts),
      group_id: group,
      user_id: author,
      comment: '评论',
      created_at: at(),
      deleted_at: next() < 0.15 ? new Date() : null,
    }));
    await t.db.insertInto('comments').values(rows).execute();
    comments.push(...rows.map((r) => r.id));
  };

  const page = (curPage: number, endTime = '') =>
    call(t.app, 'GET', '/GroupLatest/getGroupArticles', { groupId: group, orderBy: 0, curPage, endTime });

  /** Pages `from` on of the snapshot that `endTime` names, against the rule. */
  async function compareSnapshot(endTime: string, from = 2) {
    const ids: string[] = [];
    for (let n = from; ; n++) {
      const { body } = await page(n, endTime);
      expect(body.info.endTime).toBe(endTime);
      if (!body.info.data.list.length) break;
      ids.push(...body.info.data.list.map((p: { articleId: string }) => p.articleId));
    }
    const marker = parseTime(endTime)!;
    expect(ids).toEqual((await expected(t.db, new Date(marker.getTime() + 1))).slice((from - 1) * 10));
  }

  /** A first page, against the rule; its snapshot's marker. */
  async function firstPage(): Promise<string> {
    const { body } = await page(1);
    const { endTime } = body.info;
    const marker = parseTime(endTime)!;
    const want = await expected(t.db, new Date(marker.getTime() + 1));
    expect(body.info.data.list.map((p: { articleId: string }) => p.articleId)).toEqual(want.slice(0, 10));
    return endTime;
  }

  beforeAll(async () => {
    t = await createTestApp({ seed });
    await addPosts(90, past);
    await addComments(120, past);
  });
  afterAll(() => t.close());

  it('orders and pages as the rule does', async () => {
    await compareSnapshot(await firstPage());
  });

  it('keeps the first page’s order on later pages while posts move, come and go', async () => {
    const endTime = await firstPage();
    // After the snapshot: new comments lift posts, new posts come, comments are deleted,
    // restored, moved and removed, posts deleted and redated; each may change what it shows.
    await new Promise((r) => setTimeout(r, 5));
    await addComments(40, () => new Date());
    await addPosts(10, () => new Date());
    for (const [n, id] of comments.slice(0, 60).entries()) {
      const row = t.db.updateTable('comments').where('id', '=', id);
      if (n % 5 === 0) await row.set({ deleted_at: new Date() }).execute();
      if (n % 5 === 1) await row.set({ deleted_at: null }).execute();
      if (n % 5 === 2) await row.set({ target_id: pick(posts) }).execute();
      if (n % 5 === 3) await t.db.deleteFrom('comments').where('id', '=', id).execute();
    }
    for (const id of posts.slice(0, 6)) {
      await t.db.updateTable('articles').set({ deleted_at: new Date() }).where('id', '=', id).execute();
    }
    await t.db.updateTable('articles').set({ created_at: past() }).where('id', '=', posts[7]!).execute();
    await compareSnapshot(endTime);
    // A new first page sees all of it.
    await compareSnapshot(await firstPage());
  });

  it('cannot be set by hand: the kept activity follows the comments', async () => {
    const id = posts[10]!;
    await t.db
      .updateTable('articles')
      .set({ active_at: new Date(0) })
      .where('id', '=', id)
      .execute();
    expect(await wronglyKept(t.db)).toEqual([]);
  });
});

describe('posts commented on before their last activity was kept', () => {
  it('have it once the migration has filled it in', async () => {
    const db = await connectDatabase({ kind: 'memory' });
    try {
      const { error } = await migratorFor(db).migrateTo('0015_article_grams');
      expect(error).toBeUndefined();
      await seed(db);
      const base = Date.now() - 100 * MINUTE;
      const posts = [0, 1, 2].map((n) => ({ id: newId(), created_at: new Date(base + n * MINUTE) }));
      await db
        .insertInto('articles')
        .values(posts.map((p) => ({ ...p, group_id: group, user_id: author, title: '帖子' })))
        .execute();
      const comment = (target: string, minutes: number, deleted = false) => ({
        id: newId(),
        target_type: TargetType.article,
        target_id: target,
        user_id: author,
        comment: '评论',
        created_at: new Date(base + minutes * MINUTE),
        deleted_at: deleted ? new Date() : null,
      });
      // The first post lifted by a comment, the second by one that is deleted (so not), the
      // third by one older than itself (so not either).
      await db
        .insertInto('comments')
        .values([
          comment(posts[0]!.id, 10),
          comment(posts[0]!.id, 5),
          comment(posts[1]!.id, 20, true),
          comment(posts[2]!.id, 1),
        ])
        .execute();
      await migrateToLatest(db);
      expect(await wronglyKept(db)).toEqual([]);
      const { data } = await groupArticles(db, group, 0, { curPage: 1, endTime: null });
      expect(data.list.map((p) => p.articleId)).toEqual([posts[0]!.id, posts[2]!.id, posts[1]!.id]);
    } finally {
      await db.destroy();
    }
  });
});
