/*
 * Checks request parameters at two levels: over the routes, where a bad value must come back as a
 * refusal envelope, and directly on a schema, whose parseValues returns typed values or throws a
 * Refusal. Route tests share one app with demo content that is not reset between them, so the
 * article changed by one test stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { Codes } from './codes.js';
import { Refusal } from './envelope.js';
import { p, schema } from './params.js';

let t: TestApp;
beforeAll(async () => {
  // The demo content supplies the account that the login tests use and the recommended articles
  // that the title test needs.
  t = await createTestApp({ content: 'demo' });
});
afterAll(() => t.close());

describe('params refusals over the routes', () => {
  const SQL = '1; DROP TABLE articles; --';
  const MARKUP = '<script>alert(1)</script>';
  // Each row holds a name, method, route, parameters and the exact message. Some messages add a
  // reason in brackets, such as a missing value or a password over 128 characters; the others name
  // just the field. An array value stands for a parameter sent more than once.
  const cases: Array<[string, 'GET' | 'POST', string, Record<string, string | string[]>, string]> = [
    ['missing curPage', 'GET', '/GroupLatest/getIndexArticles', {}, '参数错误：curPage（不能为空）'],
    ['curPage not a number', 'GET', '/GroupLatest/getIndexArticles', { curPage: 'abc' }, '参数错误：curPage'],
    ['curPage zero', 'GET', '/GroupLatest/getIndexArticles', { curPage: '0' }, '参数错误：curPage'],
    ['curPage a fraction', 'GET', '/GroupLatest/getIndexArticles', { curPage: '1.5' }, '参数错误：curPage'],
    ['curPage huge', 'GET', '/GroupLatest/getIndexArticles', { curPage: '99999999999999999999' }, '参数错误：curPage'],
    ['curPage repeated', 'GET', '/GroupLatest/getIndexArticles', { curPage: ['1', '2'] }, '参数错误：curPage'],
    ['curPage SQL', 'GET', '/GroupLatest/getIndexArticles', { curPage: SQL }, '参数错误：curPage'],
    ['curPage markup', 'GET', '/GroupLatest/getIndexArticles', { curPage: MARKUP }, '参数错误：curPage'],
    ['missing adPos', 'GET', '/ad/getAds', {}, '参数错误：adPos（不能为空）'],
    ['adPos SQL', 'GET', '/ad/getAds', { adPos: "index_banner' OR '1'='1" }, '参数错误：adPos'],
    ['adPos markup', 'GET', '/ad/getAds', { adPos: MARKUP }, '参数错误：adPos'],
    ['adPos huge', 'GET', '/ad/getAds', { adPos: 'a'.repeat(5000) }, '参数错误：adPos'],
    ['mobile malformed', 'POST', '/uc/doPwdLogin', { mobile: '12345', password: 'lumaro2026' }, '参数错误：mobile'],
    ['mobile SQL', 'POST', '/uc/doPwdLogin', { mobile: "13800138000' --", password: 'x' }, '参数错误：mobile'],
    ['password missing', 'POST', '/uc/doPwdLogin', { mobile: '13800138000' }, '参数错误：password（不能为空）'],
    [
      'password huge',
      'POST',
      '/uc/doPwdLogin',
      { mobile: '13800138000', password: 'x'.repeat(10_000) },
      '参数错误：password（不能超过128个字）',
    ],
    [
      'password with NUL',
      'POST',
      '/uc/doPwdLogin',
      { mobile: '13800138000', password: 'ab\u0000cd' },
      '参数错误：password（含有非法字符）',
    ],
  ];

  it.each(cases)('%s is a refusal with a clear message', async (_name, method, url, params, msg) => {
    const { status, body } = await call(t.app, method, url, params);
    // A refusal is still HTTP 200; clients tell it by `code`. Comparing the whole body also shows
    // that the refused value is not echoed.
    expect(status).toBe(200);
    expect(body).toEqual({ code: Codes.paramsInvalid, info: null, msg });
  });

  it('treats SQL in a password as a wrong password, not as SQL', async () => {
    const { body } = await call(t.app, 'POST', '/uc/doPwdLogin', { mobile: '13800138000', password: "' OR '1'='1" });
    // The quotes pass the parameter check, so the refusal comes from the login itself: the code is
    // credentialsInvalid, neither paramsInvalid nor ok.
    expect(body.code).toBe(Codes.credentialsInvalid);
  });

  it('stores and returns SQL and markup texts as plain data', async () => {
    const title = "'); DROP TABLE articles; -- <b>粗体</b>";
    const article = await t.db
      .selectFrom('articles')
      .select(['id', 'group_id', 'user_id'])
      .where('is_recommended', '=', true)
      .executeTakeFirstOrThrow();
    // The route lists newest first, so a time one minute ahead puts this article at the top, where
    // the assertion looks for it.
    await t.db
      .updateTable('articles')
      .set({ title, created_at: new Date(Date.now() + 60_000) })
      .where('id', '=', article.id)
      .execute();
    const { body } = await call(t.app, 'GET', '/GroupLatest/getIndexArticles', { curPage: 1 });
    expect(body.info.data.list[0]).toMatchObject({ articleId: article.id, title });
    // A full page of ten shows that the other articles are still there after the title was stored.
    expect(body.info.data.list).toHaveLength(10);
  });

  it('accepts a phone number with a country prefix', async () => {
    // This is the demo account's number with 86 in front, and the login must succeed just as
    // without it.
    const ok = await call(t.app, 'POST', '/uc/doPwdLogin', { mobile: '8613800138000', password: 'lumaro2026' });
    expect(ok.body.code).toBe(Codes.ok);
  });
});

describe('field readers', () => {
  const s = schema({
    id: p.id({ optional: true }),
    optType: p.choice([1, -1]),
    endTime: p.timeMark(),
    imgs: p.list({ maxItems: 3 }),
    note: p.text({ optional: true, max: 5 }),
  });
  // optType is required, so it gets a valid default and each case can test another field alone.
  // The spread comes last, so a case can replace it: `optType: undefined` overwrites the '1' and
  // makes the missing case.
  const read = (values: Record<string, unknown>) => s.parseValues({ optType: '1', ...values });
  const refusal = (values: Record<string, unknown>) => {
    try {
      read(values);
    } catch (error) {
      // Another kind of error becomes a text that matches no expected message, so a crash in a
      // reader cannot pass as a refusal.
      return error instanceof Refusal ? error.message : 'not a refusal';
    }
    return 'accepted';
  };

  it('reads accepted values into their types', () => {
    // The id comes back in lower case, optType is accepted as a number as well as text, and the
    // omitted note becomes an empty string.
    expect(
      read({ id: 'ABCDEF0123456789ABCDEF0123456789', optType: -1, endTime: '2026-05-01 08:09:10', imgs: ['a', 'b'] }),
    ).toEqual({
      id: 'abcdef0123456789abcdef0123456789',
      optType: -1,
      // 08:09:10 on the product zone's (Shanghai's) clock
      endTime: new Date('2026-05-01T00:09:10Z'),
      imgs: ['a', 'b'],
      note: '',
    });
    // Slashes in the date are accepted, and a single text becomes a list of one.
    expect(read({ endTime: '2026/05/01 08:09:10', imgs: 'one' })).toMatchObject({
      endTime: new Date('2026-05-01T00:09:10Z'),
      imgs: ['one'],
    });
    // An empty endTime reads as null, which timeMarkPage takes as a first page. The name `imgs[]`
    // fills the same field as `imgs`.
    expect(read({ endTime: '', 'imgs[]': ['x', 'y'] })).toMatchObject({ endTime: null, id: '', imgs: ['x', 'y'] });
  });

  // 31 February has the right format but is no real day; a JavaScript Date could roll it over to 3
  // March. The four images and the six-character note each exceed their limit by one. The objects
  // stand where plain text is expected and must not be turned into strings.
  it.each([
    [{ id: 'abc' }, '参数错误：id'],
    [{ id: "' or 1=1 --" }, '参数错误：id'],
    [{ optType: '2' }, '参数错误：optType'],
    [{ optType: undefined }, '参数错误：optType（不能为空）'],
    [{ endTime: '2026-02-31 10:00:00' }, '参数错误：endTime'],
    [{ endTime: 'yesterday' }, '参数错误：endTime'],
    [{ imgs: ['a', 'b', 'c', 'd'] }, '参数错误：imgs（最多3项）'],
    [{ imgs: [{ nested: true }] }, '参数错误：imgs'],
    [{ note: '一二三四五六' }, '参数错误：note（不能超过5个字）'],
    [{ note: { $gt: '' } }, '参数错误：note'],
  ])('refuses %j', (values, msg) => {
    expect(refusal(values)).toBe(msg);
  });
});
