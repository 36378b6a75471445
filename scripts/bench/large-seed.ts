import type { Db } from '../../services/src/db/connect.js';
import { DEMO_USER_ID, seedDemo } from '../../services/src/demo/seed.js';
import { createSession } from '../../services/src/kit/session.js';

/*
 * The benchmark's database: the demo content, then as many recommended posts
 * and flash sales again, copied from the demo's own, so the lists are long.
 */

export interface LargeSeed {
  /** a session of the demo user, for the like endpoint */
  token: string;
  /** a recommended post that the detail endpoint opens */
  articleId: string;
  /** posts for the like endpoint, one per connection */
  likeTargets: string[];
}

const BATCH = 500;

/** Ids of the copied posts: 32 hexadecimal characters like every id. */
const benchPostId = (n: number) => `ff${String(n).padStart(30, '0')}`;
const benchSaleId = (n: number) => `fe${String(n).padStart(30, '0')}`;

/** A copied flash sale under way: they start an hour apart from ten hours ago and run six hours. */
export const SALE_UNDER_WAY = benchSaleId(8);

export async function seedLarge(db: Db, posts = 10_000, flashSales = 100): Promise<LargeSeed> {
  await seedDemo(db);
  const templates = await db.selectFrom('articles').selectAll().where('is_recommended', '=', true).execute();
  const now = Date.now();
  for (let start = 0; start < posts; start += BATCH) {
    const rows = [];
    for (let n = start; n < Math.min(posts, start + BATCH); n++) {
      const t = templates[n % templates.length]!;
      const created = new Date(now - (n + 1) * 60_000);
      rows.push({
        ...t,
        id: benchPostId(n),
        title: `${t.title} #${n}`,
        imgs: JSON.stringify(t.imgs),
        created_at: created,
        updated_at: created,
        like_count: 0,
        keep_count: 0,
        comment_count: 0,
      });
    }
    await db.insertInto('articles').values(rows).execute();
  }

  const flashNav = await db.selectFrom('act_navs').select('id').where('type', '=', 1).executeTakeFirstOrThrow();
  const sales = await db.selectFrom('activities').selectAll().where('nav_id', '=', flashNav.id).execute();
  const saleRows = [];
  for (let n = 0; n < flashSales; n++) {
    const t = sales[n % sales.length]!;
    const start = new Date(now + (n - 10) * 3_600_000);
    saleRows.push({
      ...t,
      id: benchSaleId(n),
      act_name: `${t.act_name} #${n}`,
      start_time: start,
      end_time: new Date(start.getTime() + 6 * 3_600_000),
      created_at: new Date(now - n * 1000),
    });
  }
  await db.insertInto('activities').values(saleRows).execute();

  const likeTargets = Array.from({ length: 200 }, (_, n) => benchPostId(n));
  return { token: await createSession(db, DEMO_USER_ID), articleId: likeTargets[0]!, likeTargets };
}
