import { readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../config.js';
import { demoId, DEMO_USER_ID } from '../demo/seed.js';
import { Codes, defaultMessages } from '../kit/codes.js';
import { appRoutes } from '../app.js';
import { FORM_BODY_LIMIT } from '../kit/upload-budget.js';
import type { Route } from '../kit/route.js';
import { createSession, hashToken } from '../kit/session.js';
import { createTestApp, type TestApp } from './test-app.js';

/*
 * A hostile client against a table of routes: SQL fragments, markup, huge
 * and malformed values, repeated fields and odd bodies, with no session, a
 * broken one and someone else's. Every reply must be an envelope with a clear
 * message, nothing may leak internals, and the demo content must come out
 * whole. Each route gets the parameters of its schema hostile one by one.
 *
 * The app's whole route table is dealt into shards of about equal work, one
 * test file each (`src/testing/hostile/sweep-<n>.test.ts`), so that the shards run
 * side by side, each on its own copy of the demo database, and a new route is
 * swept without anyone naming it. When the shards grow heavy, the shard test
 * asks for another sweep file.
 */

const USER = DEMO_USER_ID;
const OTHER = demoId('user:1');

let t: TestApp;
let wechat: Server;
let ownToken = '';
let otherToken = '';
const previousWeChat = process.env.WECHAT_API_BASE;

/** Valid values for the usual parameter names, so that one hostile value at a time reaches deep. */
let baseline: Record<string, string> = {};

/*
 * Hostile values. Those that could end up stored carry the number of the
 * request that sent them, so a stored copy tells which request wrote it.
 */
const LONG = 100_000;
const hostileValues: Array<[string, (n: number, base: string) => string | string[]]> = [
  ['SQL condition', (n) => `' OR ${n}=${n} --`],
  ['markup', (n) => `<script>alert(${n})</script>`],
  ['SQL statement', (n) => `"; DROP TABLE users; -- ${n}`],
  ['100 000 characters', (n) => `H${n}:`.padEnd(LONG, 'x')],
  ['-1', () => '-1'],
  ['1e309', () => '1e309'],
  ['NaN', () => 'NaN'],
  ['[object Object]', () => '[object Object]'],
  ['empty', () => ''],
  ['two values', (n, base) => (base ? [base, base] : ['1', `<i>${n}</i>`])],
  ['unicode with NUL', (n) => `鹿\u0000🦌${n}`],
];
const TAGS = [
  /' OR (\d+)=\1 --/g,
  /<script>alert\((\d+)\)<\/script>/g,
  /DROP TABLE users; -- (\d+)/g,
  /H(\d+):x{20}/g,
  /<i>(\d+)<\/i>/g,
  // eslint-disable-next-line no-control-regex
  /鹿\u0000🦌(\d+)/g,
];

type Values = Record<string, string | string[]>;

interface Probe {
  label: string;
  options: InjectOptions;
  /** The refusal this probe must get (unknown paths, methods a path lacks). */
  expected?: string;
  /** Values sent, to compare with stored copies. */
  values?: Values;
}

const sessions: Array<[string, () => Record<string, string>]> = [
  ['no session', () => ({})],
  ['malformed Authorization', () => ({ authorization: `Bearer ' OR 1=1 --<script>` })],
  ["another user's session", () => ({ authorization: `Bearer ${otherToken}` })],
  // The user's own session lets writes go through, so stored values can be checked.
  ['own session', () => ({ authorization: `Bearer ${ownToken}` })],
];

function encode(values: Values): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    for (const item of [value].flat()) form.append(key, item);
  }
  return form.toString();
}

function formProbe(
  method: 'GET' | 'POST',
  url: string,
  values: Values,
  headers: Record<string, string>,
): InjectOptions {
  return method === 'GET'
    ? { method, url: `${url}?${encode(values)}`, headers }
    : {
        method,
        url,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: encode(values),
      };
}

/**
 * The sweep of one route: each of its parameters hostile in turn, every usual
 * name hostile at once, and odd bodies.
 */
function probesFor(path: string, method: string, names: string[], next: () => number): Probe[] {
  const probes: Probe[] = [];
  for (const [session, headers] of sessions) {
    for (const sent of ['GET', 'POST'] as const) {
      const unknown = sent !== method;
      // A body over the limit of forms is refused before anything looks for a route.
      const oversize = (values: Values) => sent === 'POST' && Buffer.byteLength(encode(values)) > FORM_BODY_LIMIT;
      const add = (label: string, values: Values) =>
        probes.push({
          label: `${sent} ${path} ${label}, ${session}`,
          options: formProbe(sent, path, values, headers()),
          expected: unknown ? (oversize(values) ? Codes.tooLarge : Codes.notFound) : undefined,
          values,
        });
      add('with usual values', baseline);
      for (const [valueName, make] of hostileValues) {
        const n = next();
        const all: Values = {};
        for (const name of Object.keys(baseline)) all[name] = make(n, baseline[name]!);
        add(`every parameter ${valueName}`, all);
        // The same request for a path another method serves only needs to be an envelope once.
        if (unknown) continue;
        for (const name of names) {
          add(`${name} ${valueName}`, { ...baseline, [name]: make(next(), baseline[name] ?? '') });
        }
      }
    }
    if (method !== 'POST') continue;
    const h = headers();
    const body = (label: string, options: Omit<InjectOptions, 'method' | 'url'>) =>
      probes.push({ label: `POST ${path} ${label}, ${session}`, options: { method: 'POST', url: path, ...options } });
    body('without a body', { headers: h });
    body('with an empty form', { headers: { ...h, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    const nested = Object.fromEntries(Object.keys(baseline).map((name) => [name, { $ne: null, toString: 1 }]));
    const json = (label: string, payload: string) =>
      body(`with a JSON body (${label})`, { headers: { ...h, 'content-type': 'application/json' }, payload });
    json('usual values', JSON.stringify(baseline));
    json('nested values', JSON.stringify(nested));
    json('lists and numbers', JSON.stringify(Object.fromEntries(Object.keys(baseline).map((k) => [k, [1, 2]]))));
    json('huge number', '{"curPage":1e309,"userId":1e309}');
    json('null', 'null');
    json('array', '[1,2]');
    json('broken', '{"userId":');
    json('prototype key', '{"__proto__":{"admin":true},"userId":"x"}');
    const boundary = 'lumaroboundary';
    body('with a multipart body', {
      headers: { ...h, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Object.entries(baseline)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .concat(`--${boundary}--\r\n`)
        .join(''),
    });
    body('with a text body', { headers: { ...h, 'content-type': 'text/plain' }, payload: encode(baseline) });
    body('with a broken form', {
      headers: { ...h, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '%E0%A4%A=%&userId=%ZZ',
    });
  }
  // Odd Authorization headers, with the usual values.
  for (const authorization of [
    'Basic dXNlcjpwYXNz',
    'Bearer',
    `Bearer ${'A'.repeat(10_000)}`,
    `Bearer ${ownToken}x`,
    `Bearer ${ownToken} ${otherToken}`,
    `bearer ${ownToken}`,
    'Bearer <script>alert(1)</script>',
  ]) {
    probes.push({
      label: `${method} ${path} with Authorization "${authorization.slice(0, 30)}"`,
      options: formProbe(method as 'GET' | 'POST', path, baseline, { authorization }),
      values: baseline,
    });
  }
  return probes;
}

/** Paths no route serves, with the refusal each must get. */
export const UNKNOWN_PATHS: Array<[string, string]> = [
  ['/nothing/here', Codes.notFound],
  ["/uc/doPwdLogin' OR 1=1 --", Codes.notFound],
  ['/<script>alert(1)</script>', Codes.notFound],
  ['/uc/doPwdLogin/extra', Codes.notFound],
  ['/files/../../etc/passwd', Codes.notFound],
  ['/files/demo/avatar1.png%00.js', Codes.notFound],
  ["/files/x.png' OR '1'='1", Codes.notFound],
  ['/files/<script>.png', Codes.notFound],
  [`/files/${'a'.repeat(5000)}.png`, Codes.notFound],
  [`/${'a'.repeat(5000)}`, Codes.notFound],
  ['/%E0%A4%A', Codes.paramsInvalid],
];

/** What a reply must never carry: error names, stack lines, SQL, the internal failure text. */
const LEAKS: Array<[string, RegExp]> = [
  ['"Error:"', /Error:/],
  ['a stack line', /\bat [^\s"]+ \(|\bat [^\s"]+:\d+:\d+/],
  ['"SELECT"', /SELECT/],
  ['"stack"', /stack/],
  ['the internal failure text', new RegExp(defaultMessages[Codes.internal])],
];

interface Outcome {
  probe: Probe;
  code?: string;
  fault?: string;
}

function judge(probe: Probe, response: LightMyRequestResponse): Outcome {
  const fault = (text: string) => ({ probe, fault: `${probe.label}: ${text} (${response.statusCode})` });
  if (response.statusCode >= 500) return fault('a server failure');
  // A stored picture is the one reply that is not an envelope.
  if (response.statusCode === 200 && /^image\//.test(String(response.headers['content-type']))) return { probe };
  for (const [name, pattern] of LEAKS) {
    if (pattern.test(response.body)) return fault(`the reply carries ${name}`);
  }
  // The demo shop's pages are pages, not envelopes.
  if (response.statusCode === 200 && /^text\/(?:html|css)/.test(String(response.headers['content-type']))) {
    return { probe };
  }
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    return fault(`not an envelope: ${response.body.slice(0, 80)}`);
  }
  const envelope = body as { code?: unknown; msg?: unknown; info?: unknown } | null;
  if (!envelope || typeof envelope.code !== 'string' || !('info' in envelope) || typeof envelope.msg !== 'string') {
    return fault(`not an envelope: ${response.body.slice(0, 80)}`);
  }
  if (envelope.code !== Codes.ok && !/[\u4e00-\u9fff]/.test(envelope.msg)) {
    return fault(`refused (${envelope.code}) without a Chinese message: "${envelope.msg}"`);
  }
  if (
    probe.expected &&
    (envelope.code !== probe.expected || (probe.expected === Codes.notFound) !== (response.statusCode === 404))
  ) {
    return fault(`expected ${probe.expected}, got ${envelope.code}`);
  }
  return { probe, code: envelope.code };
}

/** Sends the probes in batches and judges each reply. */
async function sweep(probes: Probe[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (let i = 0; i < probes.length; i += 40) {
    const batch = probes.slice(i, i + 40);
    // A logout among the probes ends the session it carries: each batch starts with both live again.
    await t.db
      .insertInto('sessions')
      .values([
        { token_hash: hashToken(ownToken), user_id: USER },
        { token_hash: hashToken(otherToken), user_id: OTHER },
      ])
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .execute();
    const replies = await Promise.all(batch.map((probe) => t.app.inject(probe.options)));
    batch.forEach((probe, j) => outcomes.push(judge(probe, replies[j]!)));
  }
  return outcomes;
}

async function tableNames(): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(t.db);
  return rows.map((row) => row.name);
}

async function countOf(table: (typeof SWEPT_TABLES)[number]): Promise<number> {
  const row = await t.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every text stored in the database, with where it sits. */
async function storedTexts(): Promise<Array<{ where: string; text: string }>> {
  const { rows: columns } = await sql<{ table: string; column: string }>`
    select table_name as "table", column_name as "column" from information_schema.columns
    where table_schema = current_schema() and data_type in ('text', 'character varying', 'json', 'jsonb')`.execute(
    t.db,
  );
  const texts: Array<{ where: string; text: string }> = [];
  for (const { table, column } of columns) {
    const { rows } = await sql<{
      value: unknown;
    }>`select ${sql.ref(column)}::text as value from ${sql.table(table)}`.execute(t.db);
    for (const row of rows)
      if (typeof row.value === 'string') texts.push({ where: `${table}.${column}`, text: row.value });
  }
  return texts;
}

function taggedRequests(
  texts: Array<{ where: string; text: string }>,
): Array<{ where: string; n: number; text: string }> {
  const found: Array<{ where: string; n: number; text: string }> = [];
  for (const { where, text } of texts) {
    for (const tag of TAGS) for (const m of text.matchAll(tag)) found.push({ where, n: Number(m[1]), text });
  }
  return found;
}

/** Where the sweep files are: `sweep-<n>.test.ts`, each one shard. */
const SWEEP_DIR = new URL('./hostile/', import.meta.url);

/** The number of sweep files; a new file `sweep-<n+1>.test.ts` (one line) adds a shard. */
export function sweepShardCount(): number {
  return readdirSync(SWEEP_DIR).filter((name) => /^sweep-\d+\.test\.ts$/.test(name)).length;
}

/** A route's share of the work: one round of probes per parameter, more for form bodies. */
export const sweepWeight = (r: Route) => (1 + Object.keys(r.params.fields).length) * (r.method === 'POST' ? 1.5 : 1);

/** Deals the routes into `count` shards of about equal work, the same way in every file. */
export function shards(routes: readonly Route[], count = sweepShardCount()): Route[][] {
  const dealt = Array.from({ length: count }, () => ({ work: 0, routes: [] as Route[] }));
  const order = [...routes].sort(
    (a, b) => sweepWeight(b) - sweepWeight(a) || `${a.method} ${a.path}`.localeCompare(`${b.method} ${b.path}`),
  );
  for (const r of order) {
    const lightest = dealt.reduce((min, shard) => (shard.work < min.work ? shard : min));
    lightest.work += sweepWeight(r);
    lightest.routes.push(r);
  }
  return dealt.map((shard) => shard.routes);
}

/**
 * Declares the sweep of the shard a sweep file stands for (its number, from
 * its name); the first also sends paths no route serves. Call it once in a
 * test file: `hostileSweep(import.meta.url)`.
 */
export function hostileSweep(fileUrl: string): void {
  const shard = Number(/sweep-(\d+)\.test\.ts$/.exec(fileUrl)?.[1]);
  const count = sweepShardCount();
  const routes = shards(appRoutes(undefined, true), count)[shard - 1] ?? [];
  const unknownPaths = shard === 1;
  describe(`a hostile client (shard ${shard} of ${count})`, () => {
    beforeAll(async () => {
      // WeChat stays on this machine and confirms no one.
      wechat = createServer((_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end('{"errcode":40001,"errmsg":"invalid credential"}');
      });
      await new Promise<void>((done) => wechat.listen(0, '127.0.0.1', done));
      process.env.WECHAT_API_BASE = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`;

      t = await createTestApp({ content: 'demo' });
      ownToken = await createSession(t.db, USER);
      otherToken = await createSession(t.db, OTHER);

      // A commented post of neither session's user, so that the owner's own session cannot delete demo content.
      const article = await t.db
        .selectFrom('articles as a')
        .innerJoin('comments as c', (join) => join.onRef('c.target_id', '=', 'a.id').on('c.target_type', '=', 0))
        .select(['a.id', 'a.group_id', 'c.id as commentId'])
        .where('a.user_id', 'not in', [USER, OTHER])
        .where('a.deleted_at', 'is', null)
        .where('c.deleted_at', 'is', null)
        .orderBy('a.id')
        .executeTakeFirstOrThrow();
      const groupon = await t.db.selectFrom('groupons').select('id').orderBy('id').executeTakeFirstOrThrow();
      const activity = await t.db
        .selectFrom('activities')
        .select(['id', 'nav_id'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      baseline = {
        userId: USER,
        id: article.id,
        articleId: article.id,
        grouponId: groupon.id,
        actId: activity.id,
        groupId: article.group_id,
        curPage: '1',
        endTime: '',
        optType: '1',
        blogType: '0',
        mobile: DEMO_MOBILE,
        password: demoPassword(),
        code: '123456',
        pw1: 'abc123456',
        pw2: 'abc123456',
        comment: '写得真好',
        Id: article.id,
        content: '广告内容',
        keyword: '鹿',
        adPos: 'index_banner',
        actNavId: activity.nav_id ?? '',
        toUserId: OTHER,
        message: '你好',
        orderBy: '1',
        fromUserId: OTHER,
        blogId: article.id,
        commentId: article.commentId,
        wxId: 'union-1',
        nickname: '小鹿',
        headimgurl: '/files/demo/avatar1.png',
        headerimg: '/files/demo/avatar1.png',
        // A wrong current password: the change is tried, never made.
        pwd: 'abc123456',
        password2: demoPassword(),
        userName: '小鹿',
        userSign: '你好',
        accessToken: 'token-1',
        openId: 'open-1',
        // A link on this machine that nothing serves.
        url: 'http://127.0.0.1:9/item.htm?id=1',
        title: '标题',
        imgs: '/files/demo/photo1.png',
        room: '2000',
      };
    }, 60_000);

    afterAll(async () => {
      process.env.WECHAT_API_BASE = previousWeChat;
      await t?.close();
      await new Promise((done) => wechat.close(done));
    });

    if (unknownPaths) {
      it('gets a 404 envelope for a path no route serves, and a refusal for a malformed one', async () => {
        const probes = UNKNOWN_PATHS.flatMap(([path, expected]) =>
          (['GET', 'POST'] as const).flatMap((method) =>
            sessions.map(([session, headers]) => ({
              label: `${method} ${path.slice(0, 60)}, ${session}`,
              options: formProbe(method, path, baseline, headers()),
              expected,
            })),
          ),
        );
        const faults = (await sweep(probes)).flatMap((o) => (o.fault ? [o.fault] : []));
        expect(faults).toEqual([]);
      });
    }

    it('gets an envelope with a clear message from every route, and the data comes out whole', async () => {
      expect(routes.length).toBeGreaterThan(0);
      const outcomes = await sweepAndCheck(routes);
      // The usual values do get through somewhere, so the hostile ones were tried on working requests.
      const through = outcomes.some((o) => o.code === Codes.ok && o.probe.label.includes('with usual values'));
      expect(through, 'no route of the shard accepts the usual values (see `baseline`)').toBe(true);
    }, 120_000);
  });
}

const SWEPT_TABLES = ['users', 'articles', 'groups', 'groupons', 'activities'] as const;

async function counts() {
  return Object.fromEntries(await Promise.all(SWEPT_TABLES.map(async (k) => [k, await countOf(k)])));
}

async function sweepAndCheck(routes: readonly Route[]): Promise<Outcome[]> {
  const tablesBefore = await tableNames();
  const countsBefore = await counts();
  expect(countsBefore.users).toBeGreaterThan(0);
  expect(countsBefore.articles).toBeGreaterThan(0);
  expect(taggedRequests(await storedTexts())).toEqual([]);

  let counter = 0;
  const byTag = new Map<number, Probe>();
  const probes: Probe[] = [];
  for (const route of routes) {
    // A wildcard path takes the hostile text in its place.
    const paths = route.path.includes('*')
      ? ["' OR 1=1 --", '<script>alert(1)</script>.png', '..%2F..%2Fetc%2Fpasswd', 'demo/x.png%00'].map((s) =>
          route.path.replace('*', s),
        )
      : [route.path];
    const names = Object.keys(route.params.fields);
    for (const path of paths) probes.push(...probesFor(path, route.method, names, () => ++counter));
  }
  // Which probe sent which tag.
  for (const probe of probes) {
    for (const value of Object.values(probe.values ?? {})) {
      for (const item of [value].flat()) {
        for (const tag of TAGS) for (const m of item.matchAll(tag)) byTag.set(Number(m[1]), probe);
      }
    }
  }
  const outcomes = await sweep(probes);
  const outcomeOf = new Map(outcomes.map((o) => [o.probe, o]));
  const faults = outcomes.flatMap((o) => (o.fault ? [o.fault] : []));
  expect(faults.slice(0, 30), `${faults.length} of ${outcomes.length} replies are faulty`).toEqual([]);

  expect(await tableNames()).toEqual(tablesBefore);
  // Nothing is lost; a write that went through (a post sent) adds its one row, no more.
  const writes = outcomes.filter((o) => o.code === Codes.ok && o.probe.options.method === 'POST').length;
  const countsAfter = await counts();
  for (const table of SWEPT_TABLES) {
    expect(countsAfter[table], table).toBeGreaterThanOrEqual(countsBefore[table]);
    expect(countsAfter[table] - countsBefore[table], table).toBeLessThanOrEqual(writes);
  }
  // A stored hostile text came from a request that succeeded, and was kept as it was sent.
  const misplaced = taggedRequests(await storedTexts()).flatMap(({ where, n, text }) => {
    const probe = byTag.get(n);
    const outcome = probe && outcomeOf.get(probe);
    if (!probe || !outcome) return [`${where}: a hostile text of no request`];
    if (outcome.code !== Codes.ok) return [`${where}: written by a refused request (${probe.label})`];
    // In a JSON column the text sits escaped.
    const sent = Object.values(probe.values ?? {})
      .flat()
      .flatMap((value) => (value ? [value, JSON.stringify(value).slice(1, -1)] : []));
    if (!sent.some((value) => text.includes(value))) return [`${where}: stored altered (${probe.label})`];
    return [];
  });
  expect(misplaced).toEqual([]);
  return outcomes;
}
