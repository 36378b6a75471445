import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { Codes } from '../kit/codes.js';
import { givenFor, type GivenUser } from './given.js';

/*
 * Likes and collections under bursts of parallel requests over HTTP, as many
 * thumbs on one post send them. Declared once and run on the embedded database
 * (user/post-action-routes.test.ts) and on a PostgreSQL server (db/postgres.test.ts),
 * where the requests really run side by side on separate connections.
 */

type Envelope = { code: string; info: Record<string, unknown>; msg: string };

const marks = [
  { path: '/uoc/doLike', table: 'likes', column: 'like_count', blogType: TargetType.article },
  { path: '/uoc/doCollect', table: 'collections', column: 'keep_count', blogType: TargetType.article },
  { path: '/uoc/doCollect', table: 'collections', column: 'keep_count', blogType: TargetType.groupon },
] as const;

export function describeMarkRaces(database: () => Db): void {
  describe.each(marks)('$path on blogType $blogType under bursts of parallel requests', (mark) => {
    let app: FastifyInstance;
    let base = '';
    let db: Db;
    let users: GivenUser[];

    beforeAll(async () => {
      db = database();
      const given = givenFor(db);
      users = await Promise.all(Array.from({ length: 8 }, () => given.user()));
      app = await buildApp({ db, services: ['user'] });
      base = await app.listen({ host: '127.0.0.1', port: 0 });
    });
    afterAll(() => app?.close());

    const newTarget = () =>
      mark.blogType === TargetType.article ? givenFor(db).post() : givenFor(db).groupon({ review_state: 'approved' });

    async function send(user: GivenUser, id: string, optType: 1 | -1): Promise<Envelope> {
      const response = await fetch(`${base}${mark.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...user.auth },
        body: new URLSearchParams({ userId: user.id, id, blogType: String(mark.blogType), optType: String(optType) }),
      });
      return (await response.json()) as Envelope;
    }

    async function state(id: string) {
      const table = mark.blogType === TargetType.article ? 'articles' : 'groupons';
      const row = await db.selectFrom(table).select(mark.column).where('id', '=', id).executeTakeFirstOrThrow();
      const marked = await db
        .selectFrom(mark.table)
        .select('user_id')
        .where('target_type', '=', mark.blogType)
        .where('target_id', '=', id)
        .execute();
      return { count: Number((row as Record<string, number>)[mark.column]), users: marked.map((m) => m.user_id) };
    }

    it('counts one mark for twenty sent at once by one user, and none after as many take-backs', async () => {
      const id = await newTarget();
      const on = await Promise.all(Array.from({ length: 20 }, () => send(users[0]!, id, 1)));
      expect(on.every((r) => r.code === Codes.ok)).toBe(true);
      expect(await state(id)).toEqual({ count: 1, users: [users[0]!.id] });
      const off = await Promise.all(Array.from({ length: 20 }, () => send(users[0]!, id, -1)));
      expect(off.every((r) => r.code === Codes.ok)).toBe(true);
      expect(await state(id)).toEqual({ count: 0, users: [] });
    });

    it('keeps the count equal to the marks through likes and take-backs of many users at once', async () => {
      const id = await newTarget();
      // Every user sends a mix; the last of each user's requests to land decides their mark.
      const requests = users.flatMap((user, u) =>
        Array.from({ length: 10 }, (_, i) => () => send(user, id, (u + i) % 3 === 0 ? -1 : 1)),
      );
      const replies = await Promise.all(requests.map((request) => request()));
      expect(replies.every((r) => r.code === Codes.ok)).toBe(true);
      const after = await state(id);
      expect(after.count).toBe(after.users.length);

      // And all of them at once from a known state: every user on, then every user off.
      await Promise.all(users.map((user) => send(user, id, 1)));
      expect(await state(id)).toMatchObject({ count: users.length });
      await Promise.all(users.flatMap((user) => [send(user, id, -1), send(user, id, -1)]));
      expect(await state(id)).toEqual({ count: 0, users: [] });
    });
  });
}
