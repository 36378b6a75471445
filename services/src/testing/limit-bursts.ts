import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/connect.js';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import { hashPassword } from '../user/passwords.js';

/*
 * The account limits under bursts of parallel requests over HTTP, as an
 * attacker sends them. Declared once and run on the embedded database
 * (kit/rate-limits.test.ts) and on a PostgreSQL server (db/postgres.test.ts), where
 * requests really run side by side on separate connections.
 */

type Envelope = { code: string; info: unknown; msg: string };

export function describeLimitBursts(database: () => Db): void {
  describe('the account limits under bursts of parallel requests', () => {
    let app: FastifyInstance;
    let base = '';
    let db: Db;
    const owner = { id: newId(), mobile: `139${String(Date.now()).slice(-8)}`, password: 'owner-pass-1' };

    beforeAll(async () => {
      db = database();
      await db
        .insertInto('users')
        .values({
          id: owner.id,
          user_name: '被攻击的人',
          mobile: owner.mobile,
          password_hash: await hashPassword(owner.password),
        })
        .execute();
      // Behind a proxy on this machine: X-Forwarded-For names the client.
      app = await buildApp({ db, services: ['user'], http: { trustProxy: '127.0.0.1' } });
      base = await app.listen({ host: '127.0.0.1', port: 0 });
    });
    afterAll(() => app?.close());
    beforeEach(() => db.deleteFrom('rate_limits').execute());

    async function post(path: string, form: Record<string, string>, address: string): Promise<Envelope> {
      const response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
        body: new URLSearchParams(form).toString(),
      });
      return (await response.json()) as Envelope;
    }
    const login = (password: string, address: string) =>
      post('/uc/doPwdLogin', { mobile: owner.mobile, password }, address);
    const tally = (replies: Envelope[]) =>
      replies.reduce<Record<string, number>>((n, r) => ({ ...n, [r.code]: (n[r.code] ?? 0) + 1 }), {});

    it('checks exactly five of a hundred passwords sent at once, and refuses the right one among the rest', async () => {
      const passwords = Array.from({ length: 100 }, (_, i) => (i === 40 ? owner.password : `wrong-${i}`));
      const replies = await Promise.all(passwords.map((password) => login(password, '203.0.113.7')));
      expect(tally(replies)).toEqual({ [Codes.credentialsInvalid]: 5, [Codes.rateLimited]: 95 });
      expect(replies[40]).toMatchObject({ code: Codes.rateLimited });
      expect(await db.selectFrom('sessions').select('token_hash').where('user_id', '=', owner.id).execute()).toEqual(
        [],
      );
    });

    it('lets the owner in from another address while a burst from one address goes on', async () => {
      const attack = Promise.all(Array.from({ length: 200 }, (_, i) => login(`wrong-${i}`, '203.0.113.8')));
      const own = await login(owner.password, '198.51.100.20');
      expect(own).toMatchObject({ code: Codes.ok, info: { userId: owner.id } });
      const replies = await attack;
      expect(replies.filter((r) => r.code === Codes.credentialsInvalid).length).toBeLessThanOrEqual(5);
    });

    it('sends one text message for fifty code requests at once for one number', async () => {
      const mobile = `137${String(Date.now()).slice(-8)}`;
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) => post('/uc/doGetVifyCode', { mobile }, `192.0.2.${i + 1}`)),
      );
      expect(tally(replies)).toEqual({ [Codes.ok]: 1, [Codes.rateLimited]: 49 });
      expect(await db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1);
    });

    it('compares only five of thirty wrong codes sent at once, and the code is then used up', async () => {
      const mobile = `136${String(Date.now()).slice(-8)}`;
      expect(await post('/uc/doGetVifyCode', { mobile }, '192.0.2.200')).toMatchObject({ code: Codes.ok });
      const text = await db
        .selectFrom('sms_outbox')
        .select('text')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      const code = /\d{6}/.exec(text.text)![0];
      const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      const form = (c: string) => ({ mobile, code: c, pw1: 'new-pass-1', pw2: 'new-pass-1' });
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => post('/uc/doResgist', form(wrong(i)), `192.0.2.${i + 100}`)),
      );
      expect(replies.every((r) => r.msg === '验证码错误或已过期')).toBe(true);
      const row = await db
        .selectFrom('verification_codes')
        .select('attempts')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      expect(row.attempts).toBe(5);
      expect(await post('/uc/doResgist', form(code), '192.0.2.250')).toMatchObject({ msg: '验证码错误或已过期' });
    });

    it('sends twenty text messages for sixty numbers asked for at once from one address', async () => {
      const prefix = `138${String(Date.now()).slice(-6)}`;
      const numbers = Array.from({ length: 60 }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`);
      const replies = await Promise.all(numbers.map((mobile) => post('/uc/doGetVifyCode', { mobile }, '203.0.113.9')));
      expect(tally(replies)).toEqual({ [Codes.ok]: 20, [Codes.rateLimited]: 40 });
      const sent = await db.selectFrom('sms_outbox').select('id').where('mobile', 'in', numbers).execute();
      expect(sent).toHaveLength(20);
    });
  });
}
