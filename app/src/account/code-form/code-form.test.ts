/*
 * Runs the shared verification code form in its three kinds, registration, password reset and
 * phone binding, against a fake app. The first group follows the code control through its states:
 * ready, sending, counting down and ready again, with fake timers moving the clock. The second
 * group submits the form and checks the order of the validations, the parameters sent and what
 * each kind does after a success. The helpers open the right window for a kind and fill in a form
 * that passes every check, so a test changes just the value it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, refused } from '@/core/testing/fake-app';
import { codeControl, createCodeForm } from './code-form';
import type { CodeFormKind } from './members';

const USER = { userId: 'u9', userName: 'Lumaro用户5678', userLogo: '', userSign: '', token: 't'.repeat(43) };
/**
 * Registration is a frame inside the login window, while the other two have windows of their own;
 * the closeWin checks depend on these names.
 */
const WINDOWS: Record<CodeFormKind, [string, string]> = {
  regist: ['login_win', 'regist_frm'],
  reset: ['reset_pwd_win', 'reset_pwd_frm'],
  bind: ['bind_phone_win', 'bind_phone_frm'],
};

/**
 * Without a stored record nobody is logged in, which is the normal state for registering or
 * resetting; a binding needs one for its userId.
 */
function setup(kind: CodeFormKind, stored?: unknown) {
  const fake = createFakeApp();
  if (stored) fake.seed('uinfo', stored);
  const [winName, frameName] = WINDOWS[kind];
  const { ctx, dispose } = fake.page({ winName, frameName });
  const form = createCodeForm(ctx, kind);
  return { fake, ctx, form, vm: form.vm, dispose };
}

/**
 * The overrides are spread last, so they replace the valid defaults. The number goes through
 * setNumber because the form holds it as a numeric value.
 */
function fill(
  form: ReturnType<typeof createCodeForm>,
  values: Partial<Record<'code' | 'onePassword' | 'twoPassword', string>> = {},
) {
  form.setNumber('13912345678');
  Object.assign(form.vm, { code: '123456', onePassword: 'secret1', twoPassword: 'secret1', ...values });
}

const loadingTexts = (fake: ReturnType<typeof createFakeApp>) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'loading_frm')
    .map((c) => c.options.pageParam.text);

describe('the code control', () => {
  // The countdown takes its value from Date.now() and its ticks from a timer; the fake timers move
  // both together.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('leaves an invalid number tappable with "请输入有效的手机号"', () => {
    const { fake, ctx, form, vm } = setup('regist');
    // All 11 digits are there, so it is not the length that makes this number invalid.
    form.setNumber('15412345678');
    form.getVifyCode();
    expect(ctx.chrome.topTips.text).toBe('请输入有效的手机号');
    expect(codeControl(vm)).toEqual({ text: '获取验证码', tappable: true });
    expect(fake.requests).toEqual([]);
  });

  it('ignores taps while sending, counts down 120 seconds without showing 0, then offers a new code', async () => {
    const { fake, ctx, form, vm } = setup('regist');
    form.setNumber('13912345678');
    form.getVifyCode();
    expect(codeControl(vm)).toEqual({ text: '验证码发送中...', tappable: false });
    // The first request is still unanswered and getCode is false, so this tap returns before
    // sending.
    form.getVifyCode();
    expect(fake.requestsOf('doGetVifyCode')).toHaveLength(1);

    // Answers the waiting request only now, which leaves the sending state open for the checks
    // above.
    fake.respond('doGetVifyCode', ok(null));
    await fake.flush();
    expect(ctx.chrome.topTips.text).toBe('验证码已发送，请及时验证');
    expect(codeControl(vm)).toEqual({ text: '重新获取验证码(120)秒', tappable: false });

    // Collects the text after every tick, so a 0 showing at any second would be caught.
    const shown = new Set<string>();
    for (let s = 1; s <= 120; s++) {
      vi.advanceTimersByTime(1000);
      shown.add(codeControl(vm).text);
      // After one second 119000 ms remain, which gives 119; after 119 seconds 1000 ms remain,
      // which gives 1.
      if (s === 1) expect(codeControl(vm).text).toBe('重新获取验证码(119)秒');
      if (s === 119) expect(codeControl(vm).text).toBe('重新获取验证码(1)秒');
    }
    expect(shown.has('重新获取验证码(0)秒')).toBe(false);
    // The tick at 120 seconds computes 0 and, before it ends, stops the timer and puts the control
    // back.
    expect(codeControl(vm)).toEqual({ text: '获取验证码', tappable: true });
    expect(vm).toMatchObject({ reget: false, getCode: true, countdown: 120 });
    // The timer stopped: nothing changes any more.
    vi.advanceTimersByTime(5000);
    expect(vm.countdown).toBe(120);

    form.getVifyCode();
    expect(fake.requestsOf('doGetVifyCode')).toHaveLength(2);
  });

  it.each([
    ['with its text', refused('验证码发送太频繁，请稍后再试'), '验证码发送太频繁，请稍后再试'],
    ['without a reply', failed(2), '网络连接失败'],
  ])('goes back to "获取验证码" on a refusal %s, without a countdown', async (_, reply, tip) => {
    const { fake, ctx, form, vm } = setup('reset');
    // A reset asks for its code under its own endpoint key, unlike registration and binding.
    fake.script('doGetResetVifyCode', reply);
    form.setNumber('13912345678');
    form.getVifyCode();
    await fake.flush();
    expect(ctx.chrome.topTips.text).toBe(tip);
    expect(codeControl(vm)).toEqual({ text: '获取验证码', tappable: true });
    // The countdown starts in the success handler alone, so these seconds leave it at 120.
    vi.advanceTimersByTime(3000);
    expect(vm.countdown).toBe(120);
  });

  it('shows the time left by the clock when the form shows again after the agreement covered it', async () => {
    const { fake, ctx, form, vm } = setup('regist');
    fake.reply('doGetVifyCode', null);
    form.setNumber('13912345678');
    form.getVifyCode();
    await fake.flush();
    vi.advanceTimersByTime(10_000);
    expect(vm.countdown).toBe(110);
    // Another window now covers the form, and its ticks pause.
    void ctx.host.openWin('notice_win', { slidBackEnabled: false });
    await fake.flush();
    vi.advanceTimersByTime(30_000);
    // Still the 110 from before it was covered, although 40 of the 120 seconds have passed.
    expect(vm.countdown).toBe(110);
    void fake.page({ winName: 'notice_win' }).ctx.host.closeWin();
    await fake.flush();
    // Worked out from the fixed end time: 120 - 10 - 30 = 80. Counting ticks would have gone on
    // from 110.
    expect(vm.countdown).toBe(80);
    vi.advanceTimersByTime(80_000);
    expect(codeControl(vm)).toEqual({ text: '获取验证码', tappable: true });
  });

  it('stops counting when the form goes', async () => {
    const { fake, form, vm, dispose } = setup('regist');
    fake.reply('doGetVifyCode', null);
    form.setNumber('13912345678');
    form.getVifyCode();
    await fake.flush();
    vi.advanceTimersByTime(3000);
    // Disposing the page stops its ticker, so the value stays at 120 - 3 = 117.
    dispose();
    vi.advanceTimersByTime(3000);
    expect(vm.countdown).toBe(117);
  });
});

describe('submitting', () => {
  // Rows with two faults fix the order of the checks: number, code, password length, repeat.
  // Lengths count after trimming, so "12345 " is a code of five characters.
  it.each([
    ['an invalid number', { number: '1391234567' }, '请输入有效的手机号'],
    ['an invalid number before a short code', { number: '', code: '1' }, '请输入有效的手机号'],
    ['five characters and a space as the code', { code: '12345 ' }, '请输入有效的验证码'],
    ['a short code before a short password', { code: '123', onePassword: '1' }, '请输入有效的验证码'],
    ['a short password', { onePassword: '  12345 ', twoPassword: '  12345 ' }, '密码长度最少为6位'],
    ['a short password before a different repeat', { onePassword: '12345', twoPassword: 'x' }, '密码长度最少为6位'],
    ['a different repeat', { twoPassword: 'secret2' }, '两次输入的密码不一致'],
  ])('stops at %s', (_, change, tip) => {
    const { fake, ctx, form } = setup('regist');
    fill(form);
    const { number, ...rest } = change as Record<string, string>;
    // Compared with undefined because an empty string is a real case here: it has to clear the
    // number that fill() set.
    if (number !== undefined) form.setNumber(number);
    Object.assign(form.vm, rest);
    form.doRegist();
    expect(ctx.chrome.topTips.text).toBe(tip);
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['regist', 'doResgist', {}],
    ['reset', 'doRsetPwd', {}],
    ['bind', 'doBindPhone', { userId: 'u1' }],
  ] as const)('%s sends the trimmed values to %s', (kind, key, extra) => {
    // The user is stored for all three kinds, so the exact comparison also shows that registration
    // and reset send no userId.
    const { fake, form } = setup(kind, { userId: 'u1', userName: '小鹿' });
    // The two passwords differ in their spaces and still match, because they are compared after
    // trimming.
    fill(form, { code: ' 123456 ', onePassword: ' secret1 ', twoPassword: 'secret1  ' });
    form.doRegist();
    expect(fake.requests.map((r) => [r.key, r.params])).toEqual([
      [key, { mobile: 13912345678, code: '123456', pw1: 'secret1', pw2: 'secret1', ...extra }],
    ]);
  });

  it('registration stores the login, sends the three events and closes the login window', async () => {
    const { fake, form } = setup('regist');
    fake.reply('doResgist', USER);
    fill(form);
    form.doRegist();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['注册中，请稍候', '注册成功']);
    expect(fake.store.getStorage('uinfo')).toEqual(USER);
    expect(fake.store.getStorage('loginType')).toBe('pwd');
    // The order matters in this comparison; the events come from saveUserInfo, which the
    // registration calls with the replied user.
    expect(fake.sent.map((s) => s.name)).toEqual(['ok', 'msg', 'refreshUserInfo']);
    // Closed without a name, from the frame inside the login window.
    expect(fake.callsOf('closeWin')).toMatchObject([{ from: 'login_win/regist_frm', name: undefined }]);
  });

  it('a reset stores nothing and closes its window', async () => {
    const { fake, form } = setup('reset');
    fake.reply('doRsetPwd', null);
    fill(form);
    form.doRegist();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['重置中，请稍候', '重置成功']);
    // The null reply is accepted because a reset does not expect a user record.
    expect(fake.store.getStorage('uinfo')).toBeUndefined();
    expect(fake.sent).toEqual([]);
    expect(fake.callsOf('closeWin')).toMatchObject([{ name: 'reset_pwd_win' }]);
  });

  it('a binding sends "refreshBindInfo" and closes its window', async () => {
    const { fake, form } = setup('bind', { userId: 'u1' });
    fake.reply('doBindPhone', null);
    fill(form);
    form.doRegist();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['绑定中，请稍候', '绑定成功']);
    // The account binding page listens for this event and reloads its rows.
    expect(fake.sent.map((s) => s.name)).toEqual(['refreshBindInfo']);
    expect(fake.callsOf('closeWin')).toMatchObject([{ name: 'bind_phone_win' }]);
  });

  // In the last row the service answers with success but no user record; the form treats that as a
  // failure and shows the general network text.
  it.each([
    ['a refusal', refused('验证码错误或已过期'), '验证码错误或已过期'],
    ['no reply', failed(1), '网络连接失败'],
    ['a registration reply without a user', ok(null), '网络连接失败'],
  ])('keeps the form after %s', async (_, reply, text) => {
    const { fake, form, vm } = setup('regist');
    fake.script('doResgist', reply);
    fill(form);
    form.doRegist();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['注册中，请稍候', text]);
    expect(fake.store.getStorage('uinfo')).toBeUndefined();
    expect(fake.callsOf('closeWin')).toEqual([]);
    // The typed values stay, so the user can correct one and submit again.
    expect(vm).toMatchObject({ number: 13912345678, code: '123456', onePassword: 'secret1' });
  });
});
