import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { createSharePanel, openSharePanel } from './share-panel';
import { shareContent } from './share-settings';

function panel() {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'seconds_detail_win', frameName: 'share_frm' });
  return { fake, panel: createSharePanel(ctx), ctx };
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
    ['微信', 'session', 'toChat'],
    ['朋友圈', 'timeline', 'toTimeline'],
  ] as const)('"%s" shares the app page to the %s and says "分享成功", staying open', async (_, scene, action) => {
    const { fake, panel: p } = panel();
    await p[action]();
    expect(fake.callsOf('shareWebpage').map((c) => c.options)).toEqual([{ scene, ...shareContent }]);
    expect(shareContent.thumb).toMatch(/logo\.png$/);
    expect(fake.callsOf('alert').map((c) => c.name)).toEqual(['分享成功']);
    expect(fake.callsOf('closeFrame')).toEqual([]);
  });

  it('says nothing when the share fails or is cancelled', async () => {
    const { fake, panel: p } = panel();
    fake.answers.wxShare = false;
    await p.toChat();
    expect(fake.callsOf('alert')).toEqual([]);
  });

  it('closes itself on "取消" or the dimmed layer', () => {
    const { fake, panel: p } = panel();
    p.close();
    expect(fake.callsOf('closeFrame')).toMatchObject([{ name: undefined }]);
  });
});
