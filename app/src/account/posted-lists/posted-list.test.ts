import { describe, expect, it } from 'vitest';
import { createFakeHost, failed, ok } from '@/shell/host/fake-host';
import { createPostedList, type PostedFrame } from './posted-list';

const page = (n: number, ids: string[]) =>
  ok({ data: { list: ids.map((articleId) => ({ articleId })), pageNumber: n } });

async function setup(frame: PostedFrame, ...replies: Parameters<ReturnType<typeof createFakeHost>['script']>[1][]) {
  const fake = createFakeHost();
  const key = frame === 'user_info_pttie_frm' ? 'getPostedBlog' : 'getPostedGroupon';
  fake.script(key, ...replies);
  const { ctx } = fake.page({ winName: 'user_index_info_win', frameName: frame, params: { userId: 'u9' } });
  const list = createPostedList<{ articleId: string }>(ctx, frame);
  list.start();
  await fake.flush();
  return { fake, key, vm: list.vm } as const;
}

describe("the lists of a user's posts", () => {
  it.each(['user_info_pttie_frm', 'user_info_tgtie_frm'] as const)(
    "%s asks for the page user's posts and pages on at the bottom",
    async (frame) => {
      const { fake, key, vm } = await setup(frame, page(1, ['a', 'b']), page(2, ['c']));
      fake.emit('scrolltobottom');
      await fake.flush();
      expect(fake.requestsOf(key).map((r) => r.params)).toEqual([
        { userId: 'u9', curPage: 1 },
        { userId: 'u9', curPage: 2 },
      ]);
      expect(vm.items.map((a) => a.articleId)).toEqual(['a', 'b', 'c']);
      expect(vm).toMatchObject({ curPage: 2, blank: false });
    },
  );

  it.each([
    ['an empty first page', ok({ data: { list: [], pageNumber: 1 } })],
    ['a failure', failed(2)],
  ])('shows the empty text after %s', async (_, reply) => {
    const { vm } = await setup('user_info_pttie_frm', reply);
    expect(vm.blank).toBe(true);
  });

  it('keeps the list when a refresh or the next page brings nothing, and asks the same page again', async () => {
    const { fake, key, vm } = await setup('user_info_pttie_frm', page(1, ['a']), page(2, []));
    fake.pullDown();
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(vm.items).toHaveLength(1);
    expect(fake.requestsOf(key).map((r) => r.params.curPage)).toEqual([1, 1, 2, 2]);
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(1);
  });
});
