/*
 * Drives the password form against a fake app: the tests fill the view model as the inputs would,
 * call `doRegist` and look at the tips, the request, the loading texts and the window. One table
 * covers entries stopped before sending, another covers replies that fail.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, refused } from '@/core/testing/fake-app';
import { createUpdatePwd } from './update-pwd';

function setup() {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', { userId: 'u1', userName: '小鹿', userLogo: '', userSign: '' });
  const { ctx } = fake.page({ winName: 'update_pwd_win', frameName: 'update_pwd_frm' });
  const page = createUpdatePwd(ctx);
  return { fake, ctx, page, vm: page.vm };
}
/**
 * Loading messages appear by opening `loading_frm`, so its recorded openings give the texts in the
 * order the user saw them.
 */
const loadingTexts = (fake: ReturnType<typeof createFakeApp>) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'loading_frm')
    .map((c) => c.options.pageParam.text);

describe('the password change form', () => {
  // Each row passes the checks before the one it is meant to fail. " 12345 " is seven characters
  // long but counts as five, because length is measured without the outer spaces.
  it.each([
    ['a current password of five in spaces', [' 12345 ', 'newpass', 'newpass'], '请输入有效的密码'],
    ['a short new password', ['oldpass', '12345', '12345'], '密码长度最少为6位'],
    ['a repeat that differs', ['oldpass', 'newpass', 'newpasz'], '两次输入的密码不一致'],
  ])('stops at %s with a top tip and sends nothing', (_, [password, one, two], tip) => {
    const { fake, ctx, page, vm } = setup();
    Object.assign(vm, { password, onePassword: one, twoPassword: two });
    page.doRegist();
    expect(ctx.chrome.topTips).toMatchObject({ shown: true, text: tip });
    expect(fake.requests).toEqual([]);
  });

  it('sends the three fields as typed, then says so and closes its window', async () => {
    const { fake, page, vm } = setup();
    fake.reply('updatePWD', null);
    // The current password trims to exactly six characters, the shortest accepted, yet the request
    // must still carry its spaces.
    Object.assign(vm, { password: ' 123456 ', onePassword: 'newpass1', twoPassword: 'newpass1' });
    page.doRegist();
    await fake.flush();
    expect(fake.requestsOf('updatePWD').map((r) => r.params)).toEqual([
      { pwd: ' 123456 ', password: 'newpass1', password2: 'newpass1', userId: 'u1' },
    ]);
    expect(loadingTexts(fake)).toEqual(['修改中，请稍候', '修改成功']);
    expect(fake.callsOf('closeWin').map((c) => c.name)).toEqual(['update_pwd_win']);
    // Changing the password does not log the user out.
    expect(fake.store.getStorage('uinfo')).toMatchObject({ userId: 'u1' });
  });

  it.each([
    [refused('当前密码错误'), '当前密码错误'],
    [failed(1), '网络连接失败'],
  ])('shows a refusal, keeps the fields and the window', async (reply, text) => {
    const { fake, page, vm } = setup();
    fake.script('updatePWD', reply);
    Object.assign(vm, { password: 'oldpass', onePassword: 'newpass1', twoPassword: 'newpass1' });
    page.doRegist();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['修改中，请稍候', text]);
    // The fields survive so that the user can correct one and send again without retyping all
    // three.
    expect(vm).toMatchObject({ password: 'oldpass', onePassword: 'newpass1' });
    expect(fake.callsOf('closeWin')).toEqual([]);
  });
});
