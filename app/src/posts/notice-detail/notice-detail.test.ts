/*
 * Drives `createNoticeDetail` against a fake app and reads the view model, the recorded requests
 * and the host calls. The reply must be set before the page is built, because the factory sends
 * its request at once. The answer then arrives during `fake.flush()`, so state read before a flush
 * is the loading state.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { createNoticeDetail } from './notice-detail';

const ARTICLE = 'c'.repeat(32);

function open(reply: (fake: ReturnType<typeof createFakeApp>) => void) {
  const fake = createFakeApp({ systemType: 'ios' });
  reply(fake);
  const page = fake.page({
    winName: 'pt_detail_notice_win',
    frameName: 'pt_detail_notice_frm',
    params: { articleId: ARTICLE },
  });
  return { fake, notice: createNoticeDetail(page.ctx), chrome: page.ctx.chrome };
}

describe('the notice view', () => {
  it('shows the notice and asks nothing else', async () => {
    const { fake, notice } = open((f) =>
      f.reply('getArticleDetail', {
        articleId: ARTICLE,
        title: '平台公告',
        datetime: '2026-05-01 09:00:00',
        content: '',
      }),
    );
    await fake.flush();
    // The whole request list is compared, so a request for comments, group or author would fail
    // here. `userId` is empty because no user is stored.
    expect(fake.requests.map((r) => [r.key, r.params])).toEqual([
      ['getArticleDetail', { articleId: ARTICLE, userId: '' }],
    ]);
    expect(notice.vm).toMatchObject({ showTiezi: true, msg: { title: '平台公告' } });
  });

  it('says the notice is gone when the reply has no articleId', async () => {
    const { fake, notice } = open((f) => f.reply('getArticleDetail', {}));
    await fake.flush();
    expect(notice.vm).toMatchObject({ showTiezi: false, loading: false });
  });

  it('says "网络连接失败" with a retry when the request fails, and shows the notice once the network is back', async () => {
    const { fake, notice, chrome } = open((f) => f.fail('getArticleDetail'));
    expect(notice.vm.loading).toBe(true);
    await fake.flush();
    // `showTiezi` stays true: only a reply without `articleId` means gone, a failed request does
    // not.
    expect(notice.vm).toMatchObject({ showTiezi: true, msg: {}, loading: false });
    expect(chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });

    fake.reply('getArticleDetail', { articleId: ARTICLE, title: '平台公告', content: '' });
    // Coming online runs the retry given to `showLoadFailed`, which sets `loading` before it asks
    // again, hence the check ahead of the flush.
    fake.emit('online');
    expect(notice.vm.loading).toBe(true);
    await fake.flush();
    expect([chrome.loadFailed.shown, notice.vm.msg.title]).toEqual([false, '平台公告']);
  });

  it('opens a goods card’s item as the post detail does', () => {
    const { fake, notice } = open((f) => f.reply('getArticleDetail', {}));
    // `site` has no effect here, since `openGoods` passes on only the id.
    notice.openGoods({ kind: 'goods', id: '5200', site: 'tmall' });
    expect(fake.callsOf('openApp')[0]!.options).toEqual({
      appUrl: 'taobao://item.taobao.com/item.htm?id=5200',
      webUrl: 'https://item.taobao.com/item.htm?id=5200',
    });
  });
});
