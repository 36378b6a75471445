/*
 * Seeds a test app with the demo content, gathers the links stored in its tables and requests each
 * one from the same app. The app is built once and shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { seedDemo } from './seed.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ demo: true });
  await seedDemo(t.db, { now: new Date(), password: 'demo-pass-1' });
});
afterAll(() => t.close());

const hrefs = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]!);

/** Every address a person can follow in the demo content: rich-text links, live rooms, shop adverts, goods. */
async function demoLinks(): Promise<string[]> {
  // Serves both as the columns to select and as the fields to scan, so a new rich-text column is
  // added in one place.
  const rich = ['join_notice', 'act_info', 'ensure_info', 'talk_progress', 'mg_feedback'] as const;
  const [groupons, activities, articles, adverts, goods] = await Promise.all([
    t.db
      .selectFrom('groupons')
      .select([...rich, 'video_link'])
      .execute(),
    t.db
      .selectFrom('activities')
      .select([...rich, 'video_link'])
      .execute(),
    t.db.selectFrom('articles').select('content').execute(),
    t.db.selectFrom('adverts').select('link_url').where('link_type', '=', 0).execute(),
    t.db.selectFrom('goods').select('goods_url').execute(),
  ]);
  return [
    ...[...groupons, ...activities].flatMap((r) => [...rich.flatMap((c) => hrefs(r[c])), r.video_link]),
    ...articles.flatMap((a) => hrefs(a.content)),
    ...adverts.map((a) => a.link_url),
    ...goods.map((g) => g.goods_url),
  ].filter(Boolean);
}

describe('the links of the demo content', () => {
  it('each lead to a page of this server', async () => {
    const links = [...new Set(await demoLinks())];
    // Without these two checks, a collector that found nothing would let the loop below pass
    // unrun.
    expect(links.some((l) => l.startsWith('/shop/live.htm'))).toBe(true);
    expect(links).toContain('/shop/');
    for (const link of links) {
      // Requires a path on this server: a second slash, as in `//host`, would lead to another one.
      expect(link, link).toMatch(/^\/[^/]/);
      const res = await t.app.inject(link);
      // Comparing the pair makes a failure name its link.
      expect([link, res.statusCode]).toEqual([link, 200]);
    }
  });
});
