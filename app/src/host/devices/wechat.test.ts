/*
 * Checks which provider a build setting selects and how the two providers answer. The absent one
 * refuses every call, while the scripted one succeeds by default, records its calls and reads its
 * answers at call time. Tests that use the scripted provider make their own, so recorded calls and
 * changed answers do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { absentWeChat } from '../web/web-devices';
import { createScriptedWeChat, weChatFromSettings } from './wechat';

const share = { scene: 'session' as const, title: 't', description: 'd', contentUrl: 'http://app.test/x' };

describe('WeChat providers', () => {
  it.each([
    [{}, absentWeChat],
    [{ VITE_WECHAT_PROVIDER: '' }, absentWeChat],
    [{ VITE_WECHAT_PROVIDER: 'Scripted' }, absentWeChat],
  ])('a build with %j has no WeChat', (settings, expected) => {
    // toBe demands the shared absentWeChat object itself. 'Scripted' lands here too, since the
    // setting is compared with its exact case.
    expect(weChatFromSettings(settings)).toBe(expected);
  });

  it('the web provider reports not installed and fails every call', async () => {
    expect(await absentWeChat.isInstalled()).toBe(false);
    expect(await absentWeChat.auth()).toEqual({ ok: false });
    expect(await absentWeChat.getToken('c')).toEqual({ ok: false });
    expect(await absentWeChat.getUserInfo('t', 'o')).toEqual({ ok: false });
    expect(await absentWeChat.shareWebpage(share)).toBe(false);
  });

  it('the scripted provider runs a whole login and records it', async () => {
    const wx = weChatFromSettings({ VITE_WECHAT_PROVIDER: 'scripted' }) as ReturnType<typeof createScriptedWeChat>;
    expect(await wx.isInstalled()).toBe(true);
    const auth = await wx.auth();
    // Each step needs the one before it; a refusal leaves undefined, which fails the match below
    // instead of throwing here.
    const token = auth.ok ? await wx.getToken(auth.code) : undefined;
    const user = token?.ok ? await wx.getUserInfo(token.accessToken, token.openId) : undefined;
    expect(user).toMatchObject({ ok: true, info: { unionid: 'scripted-unionid', nickname: '微信用户' } });
    expect(wx.calls.map((c) => c.op)).toEqual(['isInstalled', 'auth', 'getToken', 'getUserInfo']);
    expect(wx.calls[2].args).toEqual(['scripted-code']);
  });

  it('the scripted provider answers what a test scripts, and nothing once "uninstalled"', async () => {
    const wx = createScriptedWeChat({ auth: { ok: false }, share: false });
    expect(await wx.auth()).toEqual({ ok: false });
    expect(await wx.shareWebpage(share)).toBe(false);
    // answers is the very object the methods read, so the change counts from the next call on.
    wx.answers.share = true;
    expect(await wx.shareWebpage(share)).toBe(true);
    wx.answers.installed = false;
    expect(await wx.getToken('c')).toEqual({ ok: false });
    // share is still true, so this false comes from installed alone.
    expect(await wx.shareWebpage(share)).toBe(false);
  });

  it('a page changing its answer does not change the script', async () => {
    const wx = createScriptedWeChat();
    const first = await wx.getUserInfo('t', 'o');
    // Without the copy in getUserInfo this would rename SCRIPTED_USER, which all scripted
    // providers of the module share.
    if (first.ok) first.info.nickname = 'changed';
    expect(await wx.getUserInfo('t', 'o')).toMatchObject({ ok: true, info: { nickname: '微信用户' } });
  });
});
