/*
 * Runs the early-reply transport beneath the request functions, with a fake network and a hand-set
 * clock. A request made inside `ask` is sent and kept; later requests through the same transport
 * take that reply or go out themselves. The fake numbers its replies in sending order, so reply 1
 * is the early one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEarlyReplies } from './early-replies';
import { createRequestFunctions, type HttpOutcome, type HttpRequest } from './request';

function network() {
  const sent: HttpRequest[] = [];
  let n = 0;
  const transport = vi.fn(async (request: HttpRequest): Promise<HttpOutcome> => {
    sent.push(request);
    return { ok: true, body: { code: '000000', info: { reply: ++n } } };
  });
  return { transport, sent };
}

describe('early replies', () => {
  it('hand a request asked for at start to the first identical request, once; other requests go out', async () => {
    const net = network();
    let clock = 0;
    const early = createEarlyReplies(net.transport, () => clock);
    const request = (token?: string) => createRequestFunctions({ transport: early.transport, token: () => token });
    early.ask(() => request('t1').get({ url: '/feed', params: { curPage: 1 } }));
    // Checked without awaiting: the request has to reach the transport before `ask` returns, or it
    // would not be kept.
    expect(net.sent).toHaveLength(1);
    // Exactly the keeping time after asking at 0; the limit is inclusive, so the reply still
    // counts.
    clock = 10_000;

    const got = (token: string | undefined, params: Record<string, number>) =>
      new Promise((resolve) => request(token).get({ url: '/feed', params, success: resolve }));
    // Another session or another page is another request.
    await expect(got(undefined, { curPage: 1 })).resolves.toEqual({ reply: 2 });
    await expect(got('t1', { curPage: 2 })).resolves.toEqual({ reply: 3 });
    // The two misses above left the kept reply in place, since their keys differ.
    await expect(got('t1', { curPage: 1 })).resolves.toEqual({ reply: 1 });
    // Taken once: the next one asks again.
    await expect(got('t1', { curPage: 1 })).resolves.toEqual({ reply: 4 });
    expect(net.sent).toHaveLength(4);
  });

  it('are not handed out once they are older than the keeping time', async () => {
    const net = network();
    let clock = 0;
    const early = createEarlyReplies(net.transport, () => clock);
    const request = createRequestFunctions({ transport: early.transport, token: () => undefined });
    early.ask(() => request.get({ url: '/feed', params: { curPage: 1 } }));
    // One millisecond past the limit: the kept reply is dropped and the network answers with its
    // second.
    clock = 10_001;
    const reply = await new Promise((resolve) =>
      request.get({ url: '/feed', params: { curPage: 1 }, success: resolve }),
    );
    expect(reply).toEqual({ reply: 2 });
  });
});
