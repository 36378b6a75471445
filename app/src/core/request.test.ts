/*
 * Checks how the request functions turn a transport's outcome into at most one callback, and how
 * the fetch transport encodes values, adds the token and times out. The earlier groups use a stub
 * transport with a fixed body, so they test the sorting of envelopes alone. The fetch tests
 * replace fetch itself, and the last tests go through a fake app's page, where the stored session,
 * the page's closing and the reading of replies into records come into play.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok } from '@/core/testing/fake-app';
import { createFetchTransport, createRequestFunctions, encodeForm, isSuccessCode, type HttpTransport } from './request';

/**
 * Without `alive` the layer takes the page as still there, and without `read` it passes `info` on
 * as it came, so callbacks can be compared with the raw body.
 */
function layerWith(body: unknown) {
  const transport: HttpTransport = async () => ({ ok: true, body });
  return createRequestFunctions({ transport, token: () => undefined });
}

/**
 * Waits one timer turn after the call, because the layer delivers at the end of a promise chain.
 * Both spies are returned, so a test can also show that the other callback stayed silent.
 */
async function outcome(run: (success: (v: unknown) => void, error: (v: unknown) => void) => void) {
  const success = vi.fn();
  const error = vi.fn();
  run(success, error);
  await new Promise((r) => setTimeout(r, 0));
  return { success, error };
}

describe('a page that has gone before its reply', () => {
  // Here `alive` is false from the start, as if the page had closed before its reply came.
  const gone = (body: unknown) =>
    createRequestFunctions({ transport: async () => ({ ok: true, body }), token: () => undefined, alive: () => false });
  const reply = { code: '000000', info: { userId: 'u1' }, msg: '' };

  it.each([
    ['get', (s: (v: unknown) => void) => gone(reply).get({ url: 'u', success: s })],
    ['post', (s: (v: unknown) => void) => gone(reply).post({ url: 'u', success: s })],
  ])('drops the outcome of a %s', async (_kind, run) => {
    const { success } = await outcome((s) => run(s));
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    [
      'post',
      (s: (v: unknown) => void, e: (v: unknown) => void) =>
        gone(reply).post({ url: 'u', outlivesPage: true, success: s, error: e }),
    ],
    [
      'ajax',
      (s: (v: unknown) => void, e: (v: unknown) => void) =>
        gone(reply).ajax({ url: 'u', method: 'post', outlivesPage: true, success: s, error: e }),
    ],
  ])('still delivers a %s that outlives its page', async (_kind, run) => {
    const { success } = await outcome(run);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('still delivers the refusal of a post that outlives its page', async () => {
    const refusal = { code: '100001', info: null, msg: '密码错误' };
    const { error } = await outcome((s, e) =>
      gone(refusal).post({ url: 'u', outlivesPage: true, success: s, error: e }),
    );
    // `outlivesPage` lifts the check for refusals as well as successes, and the whole envelope
    // still arrives, with the `msg` to show.
    expect(error).toHaveBeenCalledWith(refusal);
  });
});

describe('reply envelope', () => {
  it.each([
    ['000000', true],
    [0, true],
    ['0', false],
    ['100001', false],
    [null, false],
    [undefined, false],
  ])('code %j counts as success: %s', (code, expected) => {
    // The comparison goes by type: the number 0 passes, but text must be exactly "000000", so "0"
    // is a refusal.
    expect(isSuccessCode(code)).toBe(expected);
  });

  it('get: success receives info; a refusal passes info alone, never msg', async () => {
    const good = await outcome((s, e) =>
      layerWith({ code: '000000', info: { a: 1 }, msg: '' }).get({ url: 'u', success: s, error: e }),
    );
    expect(good.success).toHaveBeenCalledWith({ a: 1 });
    const refused = await outcome((s, e) =>
      layerWith({ code: '1', info: { b: 2 }, msg: '不行' }).get({ url: 'u', success: s, error: e }),
    );
    expect(refused.error).toHaveBeenCalledWith({ b: 2 });
    const bare = await outcome((s, e) => layerWith({ code: '1', msg: '不行' }).get({ url: 'u', success: s, error: e }));
    // A refusal without `info` still calls error, with undefined, so a caller of `get` can't count
    // on an argument.
    expect(bare.error).toHaveBeenCalledWith(undefined);
    expect(bare.success).not.toHaveBeenCalled();
  });

  it('post: a refusal passes the whole envelope, so msg reaches the caller', async () => {
    const envelope = { code: '100001', info: { point: 5 }, msg: '今天已签到' };
    const { error, success } = await outcome((s, e) => layerWith(envelope).post({ url: 'u', success: s, error: e }));
    expect(error).toHaveBeenCalledWith(envelope);
    expect(success).not.toHaveBeenCalled();
  });

  it('ajax: success receives every parsed envelope, refused or not', async () => {
    const envelope = { code: '9', info: null, msg: 'x' };
    const { success, error } = await outcome((s, e) => layerWith(envelope).ajax({ url: 'u', success: s, error: e }));
    // A refused envelope is passed on untouched, so callers of `ajax` must look at `code`
    // themselves.
    expect(success).toHaveBeenCalledWith(envelope);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['not an object', 'hello'],
    ['an array', [1, 2]],
    ['an object without code', { info: {} }],
  ])('a reply that is %s is a transport failure, for every function', async (_label, body) => {
    for (const fn of ['get', 'post', 'ajax', 'postForCrawler'] as const) {
      const { success, error } = await outcome((s, e) => layerWith(body)[fn]({ url: 'u', success: s, error: e }));
      expect(success).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
      // The numeric code tells a failure record from an envelope; the transport did yield a body,
      // but the layer found no envelope in it.
      expect(error.mock.calls[0][0]).toMatchObject({ code: expect.any(Number) });
    }
  });

  it('postForCrawler: success receives the goods record; a refusal is one error call', async () => {
    const goods = { title: '连衣裙', pics: [], price: '99' };
    const found = await outcome((s, e) =>
      layerWith({ code: '000000', info: goods }).postForCrawler({ url: 'u', success: s, error: e }),
    );
    expect(found.success).toHaveBeenCalledWith(goods);
    const refused = await outcome((s, e) =>
      layerWith({ code: '2', info: goods }).postForCrawler({ url: 'u', success: s, error: e }),
    );
    // The code decides before the goods are looked at, so a refusal that carries a complete goods
    // record still goes to error.
    expect(refused.error).toHaveBeenCalledTimes(1);
    expect(refused.success).not.toHaveBeenCalled();
  });

  it('an absent callback is skipped and an exception in a callback does not call the other', async () => {
    const error = vi.fn();
    const failures: unknown[] = [];
    const onError = (e: unknown) => failures.push(e);
    // The throwing callback runs in the last step of a promise chain nobody awaits, so its
    // exception surfaces as an unhandled rejection; the listener collects it.
    process.on('unhandledRejection', onError);
    layerWith({ code: '000000', info: 1 }).get({ url: 'u' });
    layerWith({ code: '000000', info: 1 }).get({
      url: 'u',
      success: () => {
        throw new Error('caller bug');
      },
      error,
    });
    // The listener has to stay attached until both replies have been delivered and the rejection
    // has been reported.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onError);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it('form values: lists become repeated fields, empty params send nothing', () => {
    // The empty `userId` stays in as a bare `userId=`; encodeForm leaves out undefined values
    // alone.
    expect(encodeForm({ imgs: ['a', 'b'], curPage: 2, userId: '' }).toString()).toBe('imgs=a&imgs=b&curPage=2&userId=');
    expect(encodeForm({}).toString()).toBe('');
  });

  it('get puts values in the query string, post in a form body, with the bearer token', async () => {
    // Builds a new Response for each call, since a response body can be read just once and two
    // requests are sent.
    const fetchImpl = vi.fn(async () => new Response('{"code":"000000","info":1}'));
    const transport = createFetchTransport(fetchImpl as unknown as typeof fetch);
    const layer = createRequestFunctions({ transport, token: () => 'tok' });
    layer.get({ url: 'http://h/act/geActNavis', params: {} });
    layer.post({ url: 'http://h/uoc/doLike', params: { id: 'x', optType: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    const [getUrl, getInit] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    // Empty params encode to an empty string, and then no question mark is added.
    expect(getUrl).toBe('http://h/act/geActNavis');
    expect(getInit.method).toBe('GET');
    const [postUrl, postInit] = fetchImpl.mock.calls[1] as unknown as [string, RequestInit];
    expect(postUrl).toBe('http://h/uoc/doLike');
    expect(String(postInit.body)).toBe('id=x&optType=1');
    expect((postInit.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  it('a time-out is a failure record with code 1 after 300 seconds', async () => {
    // Must come before the request is made, so that the transport's time-out is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      // This fetch never answers; it settles just when the transport aborts its signal, by
      // rejecting as a real one does.
      const fetchImpl = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        );
      const transport = createFetchTransport(fetchImpl as unknown as typeof fetch);
      const error = vi.fn();
      createRequestFunctions({ transport, token: () => undefined }).get({ url: 'u', error });
      // The limit is 300 × 1000 = 300,000 ms, so at 299,000 the request is still open and the next
      // 1,000 reach it.
      await vi.advanceTimersByTimeAsync(299_000);
      expect(error).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      // The abort rejects fetch just as a lost network would. The code is 1 and not 2 because the
      // timer sets its `timedOut` flag before aborting.
      expect(error).toHaveBeenCalledWith({ code: 1, msg: undefined });
    } finally {
      // Restored even when an assertion fails, as later waits on real timers would otherwise hang.
      vi.useRealTimers();
    }
  });

  it('a page sends the stored session token and loses the callbacks of its requests once closed', async () => {
    const fake = createFakeApp();
    fake.seed('uinfo', { userId: 'u1', token: 'secret-token' });
    fake.script('getIndexArticles', ok({ data: { list: [] } }));
    fake.script('doLike', failed(1));
    const { ctx, dispose } = fake.page();
    const success = vi.fn();
    ctx.request.get({ url: ctx.catalog.getIndexArticles, params: { curPage: 1 }, success });
    await fake.flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(fake.requestsOf('getIndexArticles')[0].headers.Authorization).toBe('Bearer secret-token');
    const late = vi.fn();
    ctx.request.post({ url: ctx.catalog.doLike, error: late });
    // Closed after sending but before the flush, so the scripted failure comes back to a page that
    // has gone.
    dispose();
    await fake.flush();
    expect(late).not.toHaveBeenCalled();
  });

  it('a page gets a successful reply read into its endpoint’s record, once, and a refusal as it came', async () => {
    const fake = createFakeApp();
    fake.script(
      'getMyMsgs',
      ok({ data: { list: [{ userId: 7, userName: {}, extra: 'kept' }, 'no record'], pageNumber: 1 } }),
    );
    fake.script('doSendMsg', { envelope: { code: '100409', info: { from_uid: 5 }, msg: '不行' } });
    const { ctx } = fake.page();
    const success = vi.fn();
    ctx.request.get({ url: ctx.catalog.getMyMsgs, params: { userId: 'u' }, success });
    const error = vi.fn();
    ctx.request.post({ url: ctx.catalog.doSendMsg, error });
    await fake.flush();
    // Reading turns the number 7 into text and the object in `userName` into "", drops the entry
    // that is no record, and keeps the field `extra`, which the test added.
    expect(success).toHaveBeenCalledWith({
      data: {
        list: [{ userId: '7', userName: '', extra: 'kept' }],
        pageNumber: 1,
        totalRow: undefined,
      },
      endTime: undefined,
    });
    // Refusals skip the reading step, so `from_uid` is still the number 5.
    expect(error).toHaveBeenCalledWith({ code: '100409', info: { from_uid: 5 }, msg: '不行' });
  });

  it('hands a record reply that holds no record on as none, and a list reply’s junk as no list', async () => {
    const fake = createFakeApp();
    fake.script('getUserExtInfo', ok('nothing'));
    fake.script('getHotGroups', ok({ list: [] }));
    const { ctx } = fake.page();
    const card = vi.fn();
    const hot = vi.fn();
    ctx.request.get({ url: ctx.catalog.getUserExtInfo, params: { userId: 'u' }, success: card });
    ctx.request.get({ url: ctx.catalog.getHotGroups, success: hot });
    await fake.flush();
    // Success is still called, since the code was a success, but with undefined; a screen has to
    // expect that.
    expect(card).toHaveBeenCalledWith(undefined);
    expect(hot).toHaveBeenCalledWith(undefined);
  });
});
