import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/connect.js';
import { testDatabase } from '../testing/templates.js';
import { Codes } from './codes.js';
import { ok, refuse } from './envelope.js';
import { createSession } from './session.js';

let db: Db;
let app: FastifyInstance;
const logged: string[] = [];
/** A signed-in user's header: picture bodies are read only for one. */
let signedIn: Record<string, string> = {};
const member = 'a'.repeat(32);

beforeAll(async () => {
  db = await testDatabase();
  await db.insertInto('users').values({ id: member, user_name: '会员' }).execute();
  signedIn = { authorization: `Bearer ${await createSession(db, member)}` };
  app = await buildApp({
    db,
    logger: { level: 'info', stream: { write: (line: string) => void logged.push(line) } },
  });
  app.get('/test/ok', async () => ok({ answer: 42 }));
  app.get('/test/refused', async () => {
    throw refuse.conflict('今天已经签到过了', 128);
  });
  app.get('/test/crash', async () => {
    throw new Error('relation "secret_table" does not exist at /srv/app/internal.ts:12');
  });
  app.get('/test/sql-crash', async () => {
    await db
      .selectFrom('no_such_table' as never)
      .selectAll()
      .execute();
    return ok(null);
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await db.destroy();
});

describe('the reply envelope', () => {
  it('wraps a success as code "000000" with the payload in info', async () => {
    const res = await app.inject('/test/ok');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '000000', info: { answer: 42 }, msg: '' });
  });

  it('turns a refusal into its code, message and info', async () => {
    const res = await app.inject('/test/refused');
    expect(res.json()).toEqual({ code: Codes.conflict, info: 128, msg: '今天已经签到过了' });
  });

  it('answers an unknown path with HTTP 404 and an envelope', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/uc/noSuchThing' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: Codes.notFound, msg: '接口不存在' });
    }
  });

  it.each(['/test/crash', '/test/sql-crash'])('hides the internals of a thrown error (%s)', async (url) => {
    const res = await app.inject(url);
    const body = res.json();
    expect(body).toEqual({ code: Codes.internal, info: null, msg: '服务器开小差了，请稍后再试' });
    expect(res.body).not.toMatch(/secret_table|no_such_table|internal\.ts|at /);
    // The operator still finds the cause in the log.
    expect(logged.join('\n')).toMatch(/secret_table/);
  });

  it('refuses odd bodies with an envelope instead of an HTTP error page', async () => {
    const cases = [
      { headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      { headers: { 'content-type': 'application/json' }, payload: '{"broken' },
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' },
    ];
    for (const { headers, payload } of cases) {
      const res = await app.inject({ method: 'POST', url: '/uc/doPwdLogin', headers, payload });
      expect(res.json().code).toBe(Codes.paramsInvalid);
    }
    const bare = await app.inject({ method: 'POST', url: '/uc/doPwdLogin' });
    expect(bare.json()).toMatchObject({ code: Codes.paramsInvalid, msg: '参数错误：mobile（不能为空）' });
  });

  it.each([
    ['a form', '/uc/doPwdLogin', 60 * 1024, 65 * 1024, Codes.credentialsInvalid],
    // Read to its end and then answered: the filler changes nothing of the profile.
    ['a form with pictures', '/uc/doUpdateUserInfo', 20 * 1024 * 1024, 26 * 1024 * 1024, Codes.paramsInvalid],
  ])(
    'takes a body of %s within its limit, and refuses a larger one with an envelope',
    async (_, url, fits, over, answer) => {
      const send = (size: number) =>
        app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...signedIn },
          payload: `mobile=13800138000&password=x&userId=${member}&filler=`.padEnd(size, 'a'),
        });
      expect((await send(fits)).json().code).toBe(answer);
      const tooLarge = await send(over);
      expect(tooLarge.statusCode).toBe(413);
      expect(tooLarge.json()).toEqual({ code: Codes.tooLarge, info: null, msg: '提交的内容过大' });
      expect(tooLarge.headers.connection).toBe('close');
    },
  );

  it('keeps passwords and tokens out of the log', async () => {
    logged.length = 0;
    await app.inject({
      method: 'POST',
      url: '/uc/doPwdLogin',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: 'Bearer tokentokentokentokentoken',
      },
      payload: 'mobile=13800138000&password=hunter2secret',
    });
    const log = logged.join('\n');
    expect(log).toContain('/uc/doPwdLogin');
    expect(log).not.toMatch(/hunter2secret|tokentokentoken/);
  });
});
