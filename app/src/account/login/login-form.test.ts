/*
 * Takes the login form and the login window through a fake app, from the typed fields to what is
 * stored, sent, drawn and closed. A test fills the form, sets the service's or WeChat's answer,
 * starts the login and flushes, because replies arrive asynchronously. The password and WeChat
 * ways share one ending, so the order of that ending is checked in detail for the password and
 * only in outline for WeChat. The last group covers the window's title and the links out of the
 * form.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/core/context';
import { createFakeApp, failed, ok, refused } from '@/core/testing/fake-app';
import type { WindowName } from '@/core/page-catalog';
import { createLoginForm } from './login-form';
import { createLoginWindow } from './login-window';

/**
 * The reply of a successful login. The tests compare the stored record with this whole object, so
 * a field lost on the way to the store fails them.
 */
const USER = {
  userId: 'u1',
  userName: '小鹿',
  userLogo: '/files/a.png',
  userSign: '你好',
  mobile: '13912345678',
  token: 't'.repeat(43),
};

function setup() {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'login_win', frameName: 'login_frm' });
  const form = createLoginForm(ctx);
  return { fake, ctx, form, vm: form.vm };
}

/** The loading overlay's texts in order, with whether each hides itself. */
const loadingTexts = (fake: ReturnType<typeof createFakeApp>) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'loading_frm')
    .map((c) => c.options.pageParam.text);
/**
 * Short tips are drawn in a frame of their own, apart from the loading overlay, so a test can tell
 * which of the two reported a failure.
 */
const tips = (fake: ReturnType<typeof createFakeApp>) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'tips_frm')
    .map((c) => c.options.pageParam);

/** Everything the login's end does, in one order: stores, events and the close. */
function timeline(ctx: PageContext, fake: ReturnType<typeof createFakeApp>) {
  const steps: string[] = [];
  // The real functions are taken out before they are replaced, so each wrapper notes its step and
  // still passes the call on. Replacing them after the form is built works because the login's end
  // looks up `ctx.events.send` and `ctx.host.closeWin` at the moment of the call.
  const { send } = ctx.events;
  const { closeWin } = ctx.host;
  Object.assign(ctx.events, {
    send: (name: never, extra?: never) => {
      steps.push(`send ${name}`);
      send(name, extra);
    },
  });
  Object.assign(ctx.host, {
    closeWin: (name?: WindowName) => {
      steps.push(`close ${name ?? 'current'}`);
      void closeWin(name);
    },
  });
  return {
    steps,
    // A function rather than a value, so the store is read when the test asks, after the login has
    // run.
    stored: () => ({ uinfo: fake.store.getStorage('uinfo'), loginType: fake.store.getStorage('loginType') }),
  };
}

describe('password login checks', () => {
  // The phone is checked before the password, so the first four rows get the phone tip. In the
  // last row the password has nine characters as typed but five without its outer spaces, and is
  // refused: those spaces do not count towards the length.
  it.each([
    ['an empty form', '', '123456', '请输入有效的手机号'],
    ['a number of 154', '15412345678', '123456', '请输入有效的手机号'],
    ['ten digits', '1391234567', '123456', '请输入有效的手机号'],
    ['twelve digits without a prefix', '139123456789', '123456', '请输入有效的手机号'],
    ['five characters in spaces', '13912345678', '  12345  ', '请输入有效的密码'],
  ])('stops at %s with a top tip and sends nothing', (_, typed, password, tip) => {
    const { fake, ctx, form, vm } = setup();
    form.setMobile(typed);
    vm.password = password;
    form.doLogin();
    expect(ctx.chrome.topTips).toMatchObject({ shown: true, text: tip });
    expect(fake.requests).toEqual([]);
  });

  // The field holds a number, so the leading 0 of 013912345678 is lost and 13912345678 remains,
  // while 86 and 17951 stay part of the value. The longest case, 1795113912345678, is below 2^53
  // (about 9.007e15), so a number still holds it exactly.
  it.each([
    ['a bare number', '13912345678', 13912345678],
    ['behind 86', '8613912345678', 8613912345678],
    ['behind 17951', '1795113912345678', 1795113912345678],
    ['behind a typed 0, which the field drops', '013912345678', 13912345678],
  ])('sends %s as held, with the password untrimmed', (_, typed, held) => {
    const { fake, form, vm } = setup();
    form.setMobile(typed);
    // The outer spaces are there to be found again in the request: the check may ignore them, but
    // what is sent is the password as typed.
    vm.password = '  secret1 ';
    form.doLogin();
    expect(fake.requestsOf('doPwdLogin').map((r) => r.params)).toEqual([{ mobile: held, password: '  secret1 ' }]);
  });
});

describe('the end of a login', () => {
  it('stores the reply whole and the login kind, sends "ok", "msg", "refreshUserInfo" in order, then closes', async () => {
    const { fake, ctx, form, vm } = setup();
    const { steps, stored } = timeline(ctx, fake);
    fake.reply('doPwdLogin', USER);
    form.setMobile('13912345678');
    vm.password = 'secret1';
    form.doLogin();
    await fake.flush();
    expect(stored()).toEqual({ uinfo: USER, loginType: 'pwd' });
    // The record is stored before the events go out, so a screen that reads the store on "msg"
    // finds the new user. The close comes last, after the screens have been told.
    expect(steps).toEqual(['send ok', 'send msg', 'send refreshUserInfo', 'close current']);
    // "refreshUserInfo" carries no payload, hence the undefined at the end.
    expect(fake.sent.map((s) => s.extra)).toEqual([{ ok: true }, { msg: USER }, undefined]);
    expect(loadingTexts(fake)).toEqual(['登录中，请稍候', '登录成功']);
  });

  // Each row gives the reply, the outcome text, what the store then holds and the payloads sent. A
  // refusal stores nothing and sends nothing.
  it.each([
    ['a login', ok(USER), '登录成功', { uinfo: USER, loginType: 'pwd' }, [{ ok: true }, { msg: USER }, undefined]],
    ['a refusal', refused('手机号或密码错误'), '手机号或密码错误', { uinfo: undefined, loginType: undefined }, []],
  ])('whose window was left while it ran still ends: %s', async (_, reply, text, stored, sent) => {
    // Built by hand instead of with `setup`, since the test needs the page itself to dispose of
    // it.
    const fake = createFakeApp();
    const page = fake.page({ winName: 'login_win', frameName: 'login_frm' });
    const form = createLoginForm(page.ctx);
    form.setMobile('13912345678');
    form.vm.password = 'secret1';
    form.doLogin();
    // The page goes while the request is still pending, and the reply is given only afterwards.
    // The login request is marked to outlive its page, otherwise this reply would have no one to
    // store it.
    page.dispose();
    fake.respond('doPwdLogin', reply);
    await fake.flush();
    expect({ uinfo: fake.store.getStorage('uinfo'), loginType: fake.store.getStorage('loginType') }).toEqual(stored);
    expect(fake.sent.map((s) => s.extra)).toEqual(sent);
    // The outcome is drawn on the app's layer, over whatever window shows now.
    const outcome = fake
      .callsOf('openFrame')
      .filter((c) => c.name === 'loading_frm')
      .at(-1)!;
    expect([outcome.options.pageParam.text, outcome.options.level]).toEqual([text, 'app']);
  });

  // The last row is a success on the wire, but null is not a user record, so it ends with the same
  // text as a request without a reply.
  it.each([
    ['a refusal with its text', refused('手机号或密码错误'), '手机号或密码错误'],
    ['a refusal without text', refused(''), '网络连接失败'],
    ['no reply', failed(1), '网络连接失败'],
    ['a success without a user record', ok(null), '网络连接失败'],
  ])('shows %s and keeps the form and the stored login', async (_, reply, text) => {
    const { fake, form, vm } = setup();
    // An earlier user with no login kind beside it: a failed login that overwrote or cleared the
    // record, or wrote the kind, would show below.
    fake.seed('uinfo', { userId: 'before' });
    fake.script('doPwdLogin', reply);
    form.setMobile('13912345678');
    vm.password = 'secret1';
    form.doLogin();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['登录中，请稍候', text]);
    expect(fake.store.getStorage('uinfo')).toEqual({ userId: 'before' });
    expect(fake.store.getStorage('loginType')).toBeUndefined();
    expect(fake.sent).toEqual([]);
    expect(fake.callsOf('closeWin')).toEqual([]);
    // The typed values stay, so the user can correct one and send again.
    expect(vm).toMatchObject({ mobile: 13912345678, password: 'secret1' });
  });
});

describe('WeChat login', () => {
  it.each([
    [true, true],
    [false, false],
  ])('shows the WeChat entry when installed is %s', async (installed, shown) => {
    const { fake, form, vm } = setup();
    fake.answers.wxInstalled = installed;
    form.checkWxInstall();
    // The check starts the query and returns without a promise to await, so the flush lets the
    // answer arrive.
    await fake.flush();
    expect(vm.isWxInstall).toBe(shown);
  });

  // `as const` keeps `ok` as the literal true, which is what separates a successful answer from a
  // failed one in the type.
  const withUnion = {
    ok: true as const,
    info: { openid: 'o1', unionid: 'union-1', nickname: '微信用户', headimgurl: 'http://img.test/wx.png' },
  };

  it.each([
    ['the authorisation is cancelled', { wxAuth: { ok: false as const } }],
    ['the token request fails', { wxToken: { ok: false as const } }],
    ['the user information fails', { wxUser: { ok: false as const } }],
    [
      'the user information has no union id',
      { wxUser: { ok: true as const, info: { openid: 'o1', nickname: 'x', headimgurl: '' } } },
    ],
  ])('shows "登录失败" and sends nothing when %s', async (_, answers) => {
    const { fake, form } = setup();
    // The full user answer goes in first and the row's answer over it, so only the step named in
    // the row breaks. Without this a missing union id could be the cause in each row.
    Object.assign(fake.answers, { wxUser: withUnion }, answers);
    await form.wxLogin();
    await fake.flush();
    expect(tips(fake)).toEqual([{ type: 'fail', text: '登录失败' }]);
    // The overlay first appears when the request to the service is sent, so a login that stops at
    // WeChat draws none.
    expect(loadingTexts(fake)).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('logs in with the WeChat user, handing over the token for the service to check, and stores "wx"', async () => {
    const { fake, form } = setup();
    fake.answers.wxUser = withUnion;
    fake.reply('doWxLogin', USER);
    await form.wxLogin();
    await fake.flush();
    // The union id becomes `wxId`. `openId` is taken from the token answer, "wx-openid", and not
    // the "o1" in the user information, so that it belongs with the token sent beside it.
    expect(fake.requestsOf('doWxLogin').map((r) => r.params)).toEqual([
      {
        wxId: 'union-1',
        nickname: '微信用户',
        headimgurl: 'http://img.test/wx.png',
        accessToken: 'wx-token',
        openId: 'wx-openid',
      },
    ]);
    expect(fake.store.getStorage('loginType')).toBe('wx');
    expect(fake.sentOf('msg')).toEqual([{ name: 'msg', extra: { msg: USER } }]);
    expect(fake.callsOf('closeWin')).toHaveLength(1);
  });
});

describe('the login window and its links', () => {
  it('opens the two frames below the header without swiping, and titles itself by the shown frame', async () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ winName: 'login_win' });
    const win = createLoginWindow(ctx);
    // The header height is handed straight on as the group's top, so 44 comes back as y.
    win.open(44);
    expect(fake.callsOf('openFrameGroup')[0]).toMatchObject({
      name: 'login_frm_group',
      options: {
        rect: { x: 0, y: 44, w: 'auto', h: 'auto' },
        frames: [{ name: 'login_frm' }, { name: 'regist_frm' }],
        index: 0,
        scrollEnabled: false,
      },
    });
    expect(win.vm.title).toBe('登录');
    // Stands for the host reporting the shown frame. The title follows this report alone, and
    // index 1 is the place of "regist_frm" in the list of frames.
    fake.groupChanged('login_frm_group', { index: 1, name: 'regist_frm' });
    expect(win.vm.title).toBe('注册');
    fake.groupChanged('login_frm_group', { index: 0, name: 'login_frm' });
    expect(win.vm.title).toBe('登录');
  });

  it('switches to registration, opens the reset window and the agreement without swipe-back', () => {
    const { fake, form } = setup();
    form.doRegist();
    void form.forgetPwd();
    form.openDeal();
    // Registration is a frame of the same group, so it is a switch to index 1, while the reset and
    // the agreement open windows of their own.
    expect(fake.callsOf('setFrameGroupIndex')).toMatchObject([{ name: 'login_frm_group', options: { index: 1 } }]);
    expect(fake.opened('reset_pwd_win')).toHaveLength(1);
    expect(fake.opened('notice_win')).toMatchObject([{ options: { slidBackEnabled: false } }]);
  });
});
