/*
 * Runs the account binding page against a fake app and checks its rows, requests, toasts and
 * dialogs. The setup helper stores a user and a login type, scripts the first getUserBindInfo
 * reply, then starts the page and waits for that reply. A reload therefore shows as a second
 * getUserBindInfo request. The stored login type decides which removal the page refuses, and the
 * fake's WeChat answers decide how far an attachment gets.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/core/context';
import { createFakeApp, failed, refused } from '@/core/testing/fake-app';
import { createAccountBind } from './account-bind';

const ME = { userId: 'u1', userName: '小鹿', userLogo: '', userSign: '', token: 't'.repeat(43) };
/**
 * Both bindings are present; a test that needs one missing spreads this record and overrides that
 * flag.
 */
const BOTH = { bindWx: true, wxLogo: 'http://img.test/wx.png', wxName: '微信小鹿', bindMb: true, phone: '13800138000' };

/**
 * The user, the login type and the reply have to be in place before start(), which sends the first
 * request at once.
 */
async function setup(loginType: 'pwd' | 'wx', bindInfo: unknown = BOTH) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', ME);
  fake.store.setStorage('loginType', loginType);
  fake.reply('getUserBindInfo', bindInfo);
  const { ctx } = fake.page({ winName: 'account_bind_win', frameName: 'account_bind_frm' });
  const page = createAccountBind(ctx);
  page.start();
  await fake.flush();
  return { fake, ctx, page, vm: page.vm };
}

const toasts = (fake: ReturnType<typeof createFakeApp>) => fake.callsOf('toast').map((c) => c.name);
/**
 * Throws when no dialog was opened, so a missing question fails the test here.
 */
const answer = (ctx: PageContext, button: '是' | '否') => ctx.chrome.dialogs[0]!.answer(button);

describe('the binding rows', () => {
  it('show what the service reports, and the WeChat section only where WeChat is installed', async () => {
    const { vm } = await setup('pwd');
    expect(vm).toEqual({
      wxInstall: true,
      loaded: true,
      bind: { wx: true, wxLogo: BOTH.wxLogo, wxName: '微信小鹿', mb: true, phone: '13800138000' },
    });
    // Built by hand because setup() scripts a successful first reply, and here the very first load
    // has to fail.
    const fake = createFakeApp();
    fake.answers.wxInstalled = false;
    fake.fail('getUserBindInfo');
    const { ctx } = fake.page({ frameName: 'account_bind_frm' });
    const page = createAccountBind(ctx);
    page.start();
    await fake.flush();
    expect(page.vm.wxInstall).toBe(false);
    expect(toasts(fake)).toEqual(['获取绑定信息出错']);
    // In place of the bindings, the failure with a retry; they come once the network is back.
    expect(ctx.chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });
    // The good reply is scripted before "online" goes out, since that event sets off the retry at
    // once.
    fake.reply('getUserBindInfo', BOTH);
    fake.emit('online');
    await fake.flush();
    expect([ctx.chrome.loadFailed.shown, page.vm.loaded, page.vm.bind.phone]).toEqual([false, true, '13800138000']);
  });

  it('reload when a phone binding elsewhere sends "refreshBindInfo"', async () => {
    const { fake, vm } = await setup('wx', { ...BOTH, bindMb: false, phone: '' });
    fake.reply('getUserBindInfo', BOTH);
    fake.emit('refreshBindInfo');
    await fake.flush();
    expect(vm.bind.phone).toBe('13800138000');
  });
});

describe('removals guarded by how the user logged in', () => {
  it('logged in by WeChat: WeChat stays; the phone goes after "是"', async () => {
    const { fake, ctx, page } = await setup('wx');
    // Refused before anything is sent, so the toast is there without a flush.
    page.doUnBindWx();
    expect(toasts(fake)).toEqual(['当前是微信登录，不能解绑微信']);
    page.doUnBindMb();
    expect(ctx.chrome.dialogs[0]).toMatchObject({ title: '系统提示', msg: '确定解除该手机号绑定?' });
    // The request waits in the dialog's ok callback, so nothing goes out until "是" is answered.
    expect(fake.requestsOf('doUnbindPhone')).toEqual([]);
    fake.reply('doUnbindPhone', null);
    answer(ctx, '是');
    await fake.flush();
    expect(fake.requestsOf('doUnbindPhone').map((r) => r.params)).toEqual([{ userId: 'u1' }]);
    // One request from start() and one from the reload after the successful removal.
    expect(fake.requestsOf('getUserBindInfo')).toHaveLength(2);
    expect(fake.requestsOf('doUnbindWx')).toEqual([]);
  });

  it('logged in by phone: the phone stays; WeChat goes at once, without a question', async () => {
    const { fake, ctx, page } = await setup('pwd');
    page.doUnBindMb();
    expect(toasts(fake)).toEqual(['当前是手机登录，不能解绑手机']);
    // The login check returns before the alert is opened, so a refused removal asks no question.
    expect(ctx.chrome.dialogs).toEqual([]);
    fake.reply('doUnbindWx', null);
    page.doUnBindWx();
    await fake.flush();
    expect(fake.requestsOf('doUnbindWx')).toHaveLength(1);
    expect(fake.requestsOf('getUserBindInfo')).toHaveLength(2);
  });

  it('reads the login kind at the moment of the tap', async () => {
    const { fake, page } = await setup('pwd');
    // Changed after the page started: a login type captured at creation would still be "pwd" and
    // would let the removal through.
    fake.store.setStorage('loginType', 'wx');
    page.doUnBindWx();
    expect(toasts(fake)).toEqual(['当前是微信登录，不能解绑微信']);
  });

  // Each row pairs a removal with the other login type, "pwd" for WeChat and "wx" for the phone;
  // otherwise the in-use check would answer first and no request would be sent.
  it.each([
    ['WeChat', 'doUnbindWx', 'pwd', '解除微信绑定失败'],
    ['the phone', 'doUnbindPhone', 'wx', '解除手机绑定失败'],
  ] as const)('says so when removing %s is refused, and keeps the rows', async (_, key, loginType, text) => {
    const { fake, ctx, page, vm } = await setup(loginType);
    fake.script(key, refused('这是帐号唯一的登录方式，不能解除绑定'));
    if (key === 'doUnbindWx') page.doUnBindWx();
    else {
      page.doUnBindMb();
      answer(ctx, '是');
    }
    await fake.flush();
    // The page shows its own fixed text here, not the text that came with the refusal.
    expect(toasts(fake)).toEqual([text]);
    expect(vm.bind.wx && vm.bind.mb).toBe(true);
  });
});

describe('attaching WeChat', () => {
  // The openid "o1" differs from the token's "wx-openid", so the request expected below shows that
  // openId is taken from the token reply and not from the user information.
  const withUnion = {
    ok: true as const,
    info: { openid: 'o1', unionid: 'union-1', nickname: '微信小鹿', headimgurl: 'http://img.test/wx.png' },
  };

  it('sends the WeChat user with its token for the service to check, then reloads', async () => {
    const { fake, page } = await setup('pwd', { ...BOTH, bindWx: false });
    fake.answers.wxUser = withUnion;
    fake.reply('doBindWx', null);
    // The promise settles once the request is sent; the flush after it lets the reply and the
    // reload through.
    await page.doBindWx();
    await fake.flush();
    expect(fake.requestsOf('doBindWx').map((r) => r.params)).toEqual([
      {
        wxId: 'union-1',
        nickname: '微信小鹿',
        headerimg: 'http://img.test/wx.png',
        userId: 'u1',
        accessToken: 'wx-token',
        openId: 'wx-openid',
      },
    ]);
    expect(fake.requestsOf('getUserBindInfo')).toHaveLength(2);
  });

  // Each row ends the chain at a later step: authorisation, token, user information. The last one
  // overrides nothing and relies on the fake's default user having no union id.
  it.each([
    ['the authorisation is cancelled', { wxAuth: { ok: false as const } }],
    ['the token fails', { wxToken: { ok: false as const } }],
    ['the user information has no union id', {}],
  ])('shows "绑定失败" and sends nothing when %s', async (_, answers) => {
    const { fake, page } = await setup('pwd');
    Object.assign(fake.answers, answers);
    await page.doBindWx();
    expect(toasts(fake)).toEqual(['绑定失败']);
    expect(fake.requestsOf('doBindWx')).toEqual([]);
  });

  // A refusal shows its own text, while a request without a usable reply falls back to the network
  // text.
  it.each([
    [refused('该微信已绑定其他帐号'), '该微信已绑定其他帐号'],
    [failed(1), '网络连接失败'],
  ])('shows a refused attachment in the loading overlay', async (reply, text) => {
    const { fake, page } = await setup('pwd');
    fake.answers.wxUser = withUnion;
    fake.script('doBindWx', reply);
    await page.doBindWx();
    await fake.flush();
    const loading = fake.callsOf('openFrame').filter((c) => c.name === 'loading_frm');
    // A single entry also shows that no progress text comes before the failure.
    expect(loading.map((c) => c.options.pageParam.text)).toEqual([text]);
  });
});
