/*
 * Seeds twelve recommended posts in a temporary PostgreSQL, then starts two server processes on it
 * with page keeping on. One test deletes posts through the servers in turn and reads from the
 * other; the next changes a row directly and expects neither server to notice. The tests share the
 * seeded posts and their order counts: the first uses up posts 0 to 5, the second edits post 11.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/connect.js';
import { givenFor, type GivenUser } from './testing/given.js';
import { startServer, stopServer } from './testing/server-process.js';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from './testing/temp-postgres.js';

/*
 * Kept pages across processes: two servers on one PostgreSQL, each keeping the
 * feed's first page for a minute. A write answered by one is seen on the other
 * by a read sent right after the write's reply.
 */

const unavailable = postgresUnavailableReason();
const FEED = '/GroupLatest/getIndexArticles?curPage=1';

describe.skipIf(unavailable !== null)(
  `kept pages on two processes${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    let server: TempPostgres;
    let db: Db;
    const processes: ChildProcess[] = [];
    let bases: string[] = [];
    let author: GivenUser;
    const posts: { id: string; title: string }[] = [];

    beforeAll(async () => {
      server = await startTempPostgres();
      db = await openDatabase({ kind: 'postgres', url: server.url });
      const given = givenFor(db);
      author = await given.user();
      const group = await given.group();
      for (let n = 0; n < 12; n++) {
        const title = `帖子${n}`;
        // Post n is n minutes old, so the posts deleted first are the newest ones.
        const created = new Date(Date.now() - n * 60_000);
        posts.push({
          id: await given.post({
            title,
            user_id: author.id,
            group_id: group,
            is_recommended: true,
            created_at: created,
          }),
          title,
        });
      }
      // Pages are kept far longer than the gap between a delete and the next read, so a post that
      // vanishes did so because of the write, not because the page ran out.
      const keeping = { DATABASE_URL: server.url, PAGE_CACHE_MS: '60000' };
      const started = await Promise.all([startServer(keeping), startServer(keeping)]);
      processes.push(...started.map((s) => s.child));
      bases = started.map((s) => s.base);
    }, 90_000);

    // The servers stop before the database they use. The `?.` covers a setup that failed before
    // `db` or `server` was assigned.
    afterAll(async () => {
      for (const child of processes) await stopServer(child);
      await db?.destroy();
      await server?.stop();
    });

    const feedTitles = async (base: string) => {
      const body = (await (await fetch(`${base}${FEED}`)).json()) as { info: { data: { list: { title: string }[] } } };
      return body.info.data.list.map((a) => a.title);
    };

    it('shows a write answered by one on the other right after the reply', async () => {
      for (let n = 0; n < 6; n++) {
        // Even rounds write on the first server and read on the second, odd rounds the other way
        // round. The copy is needed because `reverse` works in place and would reorder `bases`
        // itself.
        const [writer, reader] = n % 2 === 0 ? bases : [...bases].reverse();
        const post = posts[n]!;
        // Both keep the page that shows the post.
        for (const base of bases) expect(await feedTitles(base)).toContain(post.title);

        const form = new URLSearchParams({ userId: author.id, blogId: post.id });
        const deleted = await fetch(`${writer}/fc/doDelMyBlog`, {
          method: 'POST',
          headers: { ...author.auth, 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        });
        expect(((await deleted.json()) as { code: string }).code).toBe('000000');
        // Read once, with no wait or retry: the other process must have dropped its page by the
        // time the writer replies.
        expect(await feedTitles(reader!), `deleted on ${n % 2 ? 'the second' : 'the first'}`).not.toContain(post.title);
      }
    });

    it('keeps the page on both while nothing is written', async () => {
      // Written past the services: a process that keeps its page does not show it.
      const first = await feedTitles(bases[0]!);
      expect(await feedTitles(bases[1]!)).toEqual(first);
      // Six posts are gone by now, so post 11 has room on a page of ten and its new title would
      // show if either server asked the database again.
      await db.updateTable('articles').set({ title: '改过的标题' }).where('id', '=', posts[11]!.id).execute();
      expect(await feedTitles(bases[0]!)).toEqual(first);
      expect(await feedTitles(bases[1]!)).toEqual(first);
    });
  },
);
