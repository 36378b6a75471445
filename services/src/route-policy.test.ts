import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appRoutes } from './app.js';
import { Codes } from './kit/codes.js';
import type { Route } from './kit/route.js';
import type { GivenUser } from './testing/given.js';
import { createTestApp, type TestApp } from './testing/test-app.js';

/*
 * The session policies of the route table. A route that names a user acts or
 * reads for them, so it checks the session (owner) or at least lets only the
 * session decide what it personalises (viewer); and an owner route refuses a
 * request without that user's session before it does anything.
 */

const routes = appRoutes(undefined, true);
const label = (r: Route) => `${r.method} ${r.path}`;
/** Parameters that name a user: `userId`, `fromUserId`, `toUserId`, … */
const userParams = (r: Route) => Object.keys(r.params.fields).filter((name) => /userId$/i.test(name));

describe('the route table', () => {
  it('declares each method and path once', () => {
    const labels = routes.map(label);
    expect(labels.filter((l, i) => labels.indexOf(l) !== i)).toEqual([]);
  });

  it('has no public route that takes a user, but for the declared subject of a read', () => {
    const offenders = routes.filter(
      (r) => r.session === 'public' && userParams(r).some((name) => name !== r.subject || r.method !== 'GET'),
    );
    expect(offenders.map(label)).toEqual([]);
  });

  it('makes every action that names a user an owner route', () => {
    expect(
      routes.filter((r) => r.method === 'POST' && userParams(r).length > 0 && r.session !== 'owner').map(label),
    ).toEqual([]);
  });

  it('names the user of each owner and viewer route by one of its user parameters', () => {
    const unnamed = routes.filter((r) => r.session !== 'public' && !userParams(r).includes(r.user ?? ''));
    expect(unnamed.map(label)).toEqual([]);
  });

  it('gives every parameter an example value its schema accepts', () => {
    const refused = routes.flatMap((r) => {
      try {
        r.params.parseValues(r.params.example());
        return [];
      } catch (error) {
        return [`${label(r)}: ${(error as Error).message}`];
      }
    });
    expect(refused).toEqual([]);
  });
});

describe('an owner route', () => {
  let t: TestApp;
  let owner: GivenUser;
  let stranger: GivenUser;

  beforeAll(async () => {
    t = await createTestApp();
    owner = await t.given.user({ user_name: '本人' });
    stranger = await t.given.user({ user_name: '别人' });
  });
  afterAll(() => t.close());

  /** Rows of every table, to see that a refused request wrote nothing. */
  async function rowCounts(): Promise<Record<string, number>> {
    const { rows: tables } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(t.db);
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      const { rows } = await sql<{ n: string }>`select count(*) as n from ${sql.table(name)}`.execute(t.db);
      counts[name] = Number(rows[0]!.n);
    }
    return counts;
  }

  function send(r: Route, userId: string, headers: Record<string, string>) {
    const values = new URLSearchParams({ ...r.params.example(), [r.user!]: userId }).toString();
    return r.method === 'GET'
      ? t.app.inject({ method: 'GET', url: `${r.path}?${values}`, headers })
      : t.app.inject({
          method: 'POST',
          url: r.path,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: values,
        });
  }

  const owned = routes.filter((r) => r.session === 'owner');
  const refusals: Array<[string, () => Record<string, string>, string]> = [
    ['no session', () => ({}), Codes.notLoggedIn],
    ['an unknown session', () => ({ authorization: `Bearer ${'A'.repeat(43)}` }), Codes.notLoggedIn],
    ["another user's session", () => stranger.auth, Codes.sessionMismatch],
  ];

  it('exists in the table', () => {
    expect(owned.length).toBeGreaterThan(0);
  });

  describe.each(owned.map((r) => [label(r), r] as const))('%s', (_, r) => {
    it.each(refusals)('is refused with %s, and writes nothing', async (_session, headers, code) => {
      const before = await rowCounts();
      const reply = await send(r, owner.id, headers());
      expect(reply.json()).toMatchObject({ code });
      expect(await rowCounts()).toEqual(before);
    });

    it("passes the session check with the user's own session", async () => {
      const reply = await send(r, owner.id, owner.auth);
      expect([Codes.notLoggedIn, Codes.sessionMismatch]).not.toContain(reply.json().code);
    });
  });
});
