import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { Codes } from './codes.js';

const DELAY_MS = 400;
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ services: ['user'], http: { limitedReplyDelayMs: DELAY_MS } });
});
afterAll(() => t.close());

const askCode = (mobile: string) =>
  t.app
    .inject({
      method: 'POST',
      url: '/uc/doGetVifyCode',
      remoteAddress: '10.9.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile }).toString(),
    })
    .then((r) => r.json() as { code: string; msg: string });

describe('a refusal by a rate limit', () => {
  it('is answered only after the wait, with its message', async () => {
    expect((await askCode('13711110001')).code).toBe(Codes.ok);
    const second = askCode('13711110001');
    const early = await Promise.race([
      second.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), DELAY_MS / 2)),
    ]);
    expect(early).toBe('waiting');
    expect(await second).toMatchObject({ code: Codes.rateLimited, msg: '验证码发送太频繁，请稍后再试' });
  });
});
