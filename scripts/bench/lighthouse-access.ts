/*
 * Lighthouse's accessibility and SEO scores of the screens a visitor lands on by
 * address: "/", a post, a group-buy post, a group's home and the search results,
 * on a fresh embedded database with the demo content and the built client. Each
 * audit that does not pass is printed with the first elements it names. One run per
 * screen; a screen's name (its start) as the argument runs only that one.
 *
 *   npm run build && node --import tsx scripts/bench/lighthouse-access.ts [screen]
 *
 * CHROME_PATH names the Chromium (default /usr/bin/chromium).
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp } from '../../services/src/app.js';
import { CLIENT_DIR } from '../../services/src/config.js';
import { openDatabase } from '../../services/src/db/connect.js';
import { seedDemo } from '../../services/src/demo/seed.js';

const db = await openDatabase({ kind: 'memory' });
await seedDemo(db);
const app = await buildApp({ db, clientDir: CLIENT_DIR });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const article = await db
  .selectFrom('articles')
  .select('id')
  .where('deleted_at', 'is', null)
  .orderBy('created_at', 'desc')
  .executeTakeFirstOrThrow();
const groupon = await db
  .selectFrom('groupons')
  .select('id')
  .where('review_state', '=', 'approved')
  .where('deleted_at', 'is', null)
  .executeTakeFirstOrThrow();
const group = await db.selectFrom('groups').select(['id']).where('group_name', '=', '美妆护肤').executeTakeFirst();
const screens: [string, string][] = [
  ['home', '/'],
  ['post detail', `/#/pt_detail_win?articleId=${article.id}`],
  ['group-buy detail', `/#/group_detail_win?grouponId=${groupon.id}`],
  ['group home', `/#/group_index_pt_win?info.groupId=${group?.id ?? ''}`],
  ['search results', `/#/search_content_win?searchwords=${encodeURIComponent('面膜')}`],
];
const only = process.argv[2];
for (const [name, path] of screens) {
  if (only && !name.startsWith(only)) continue;
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(origin + path, {
      port: chrome.port,
      onlyCategories: ['accessibility', 'seo'],
      logLevel: 'error',
    });
    const lhr = result!.lhr;
    const fails = Object.values(lhr.audits).filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual' &&
        a.scoreDisplayMode !== 'notApplicable',
    );
    console.log(
      `${name}: accessibility ${Math.round((lhr.categories.accessibility!.score ?? 0) * 100)} seo ${Math.round((lhr.categories.seo!.score ?? 0) * 100)}  ${fails.map((a) => a.id).join(', ')}`,
    );
    for (const a of fails) {
      const items =
        (a.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [];
      for (const item of items.slice(0, 4))
        console.log(`   ${a.id}: ${item.node?.selector ?? ''} ${item.node?.snippet?.slice(0, 120) ?? ''}`);
    }
  } finally {
    chrome.kill();
  }
}
await app.close();
await db.destroy();
