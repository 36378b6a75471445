/*
 * Runs the share panel against the fake app, which answers host calls from settable answers and
 * records them by name. `panel()` builds a page, creates the panel on it and waits until the panel
 * knows whether WeChat is there. A test then taps one action and reads the recorded calls, since
 * what the user sees is a host call (`alert`, `toast`, `closeFrame`) or a field of `vm`. WeChat's
 * presence is asked once, at creation, so it is set before; the outcome of a share can still be
 * changed afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { createSharePanel, openSharePanel } from './share-panel';
import { shareContent } from './share-settings';

async function panel(options: { wechat?: boolean; sheet?: boolean } = {}) {
  const fake = createFakeApp();
  fake.answers.wxInstalled = options.wechat ?? true;
  fake.answers.shareSheet = options.sheet ?? true;
  const { ctx } = fake.page({ winName: 'seconds_detail_win', frameName: 'share_frm' });
  const p = createSharePanel(ctx);
  // The panel learns of WeChat through a promise; without this wait `vm.known` would still be
  // false when a test looks.
  await fake.flush();
  return { fake, panel: p, ctx };
}

describe('the share panel', () => {
  it('opens over the whole window, header included', () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ winName: 'seconds_detail_win' });
    openSharePanel(ctx.host);
    expect(fake.callsOf('openFrame')).toMatchObject([
      { name: 'share_frm', options: { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } } },
    ]);
  });

  it.each([
    ['with the WeChat module: only its two entries', { wechat: true }, { known: true, wechat: true, sheet: false }],
    [
      'without it: the share sheet and "复制链接"',
      { wechat: false, sheet: true },
      { known: true, wechat: false, sheet: true },
    ],
    [
      'without it or a share sheet: "复制链接" alone',
      { wechat: false, sheet: false },
      { known: true, wechat: false, sheet: false },
    ],
  ])('offers, %s', async (_, options, vm) => {
    const { panel: p } = await panel(options);
    // The first case leaves the fake's share sheet available, yet `sheet` must be false: it is set
    // only when WeChat is absent.
    expect(p.vm).toEqual(vm);
  });

  it.each([
    ['微信', 'session', 'toChat'],
    ['朋友圈', 'timeline', 'toTimeline'],
  ] as const)('"%s" shares the app page to the %s and says "分享成功", staying open', async (_, scene, action) => {
    const { fake, panel: p } = await panel();
    await p[action]();
    // One request to share, and `scene` is the only part that differs between the two entries.
    expect(fake.callsOf('shareWebpage').map((c) => c.options)).toEqual([{ scene, ...shareContent }]);
    expect(shareContent.thumb).toMatch(/logo\.png$/);
    expect(fake.callsOf('alert').map((c) => c.name)).toEqual(['分享成功']);
    expect(fake.callsOf('closeFrame')).toEqual([]);
  });

  it('says nothing when the share fails or is cancelled', async () => {
    const { fake, panel: p } = await panel();
    fake.answers.wxShare = false;
    await p.toChat();
    expect(fake.callsOf('alert')).toEqual([]);
  });

  it("the share sheet gets the page's own address and title, and a cancelled sheet says nothing", async () => {
    const { fake, panel: p } = await panel({ wechat: false });
    fake.answers.pageAddress = 'http://app.test/#/group_detail_win?grouponId=g1';
    fake.answers.shareSheetShared = false;
    await p.toSheet();
    expect(fake.callsOf('share').map((c) => c.options)).toEqual([
      { title: 'Lumaro', text: shareContent.description, url: 'http://app.test/#/group_detail_win?grouponId=g1' },
    ]);
    expect(fake.callsOf('shareWebpage')).toEqual([]);
    // `toSheet` drops the outcome of the share, so neither a success nor a cancel leads to a
    // message of the panel's own.
    expect([...fake.callsOf('alert'), ...fake.callsOf('toast')]).toEqual([]);
  });

  it.each([
    [true, '链接已复制'],
    [false, '复制失败，请长按地址栏复制'],
  ])('"复制链接" copies the page\'s address (copied: %s) and says "%s"', async (copied, said) => {
    const { fake, ctx, panel: p } = await panel({ wechat: false });
    fake.answers.pageAddress = 'http://app.test/#/pt_detail_win?articleId=a9';
    // Replacing the method after the panel was made still works, because `copyLink` looks it up on
    // `host` at the tap.
    if (!copied) ctx.host.clipboardWrite = async () => false;
    await p.copyLink();
    if (copied) expect(fake.answers.clipboard).toBe('http://app.test/#/pt_detail_win?articleId=a9');
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual([said]);
  });

  it('closes itself on "取消" or the dimmed layer', async () => {
    const { fake, panel: p } = await panel();
    p.close();
    // The panel passes no name to `closeFrame`, so it never says which frame is meant.
    expect(fake.callsOf('closeFrame')).toMatchObject([{ name: undefined }]);
  });
});
