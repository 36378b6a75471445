/*
 * Checks the daily sign-in screen against a fake app with scripted replies, from the balance a
 * guest or user sees to the outcome of a tap. The tests build a page, start it, let replies arrive
 * with flush, and then read the view model, the requests, the tip frames and the events sent.
 * Stored user data has to be in place before the page is created, because createSignIn reads the
 * user and the id at that moment. A tap is checked before its reply, while the state is
 * provisional, and again after it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok, refused, type ScriptedReply } from '@/core/testing/fake-app';
import { createSignIn } from './sign-in';

const ME = { userId: 'u1', userName: '小鹿团长', userLogo: '/files/a.png', userSign: '', token: 't'.repeat(43) };
const PROJECT = { daily_sign: 5, follow_user: 2, post_blog: 10, post_comment: 3, join_groupon: 8 };

/**
 * Without `stored` the page opens for a guest. A `pointReply` takes the place of the plain `point`
 * answer, which lets a test make the balance request fail.
 */
async function setup(stored?: unknown, point: unknown = { point: 40, signed: 0 }, pointReply?: ScriptedReply) {
  const fake = createFakeApp();
  if (stored) fake.seed('uinfo', stored);
  if (pointReply) fake.script('getUserPoint', pointReply);
  else fake.reply('getUserPoint', point);
  fake.reply('getPointProject', PROJECT);
  const { ctx } = fake.page({ winName: 'qiandao_win', frameName: 'qiandao_frm' });
  const page = createSignIn(ctx);
  page.start();
  await fake.flush();
  return { fake, page, vm: page.vm, chrome: ctx.chrome };
}

const tips = (fake: ReturnType<typeof createFakeApp>) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'tips_frm')
    .map((c) => c.options.pageParam);

describe('the sign-in screen of a guest', () => {
  it('shows the fingerprint with a zero balance and sends a tap to the login window', async () => {
    const { fake, page, vm } = await setup();
    expect(vm).toMatchObject({ bouce: 0, signed: 0, msg: { userName: '昵称' }, pointProject: PROJECT });
    // The page's getUserPoint returns early on an empty id, so the guest's zeros come from the
    // sync effect and not from a reply.
    expect(fake.requestsOf('getUserPoint')).toEqual([]);
    page.doSignIn();
    expect(fake.opened('login_win')).toHaveLength(1);
    expect(fake.requestsOf('doSignIn')).toEqual([]);
  });

  it('loads the balance of the user who logs in', async () => {
    const { fake, vm } = await setup(undefined, { point: 40, signed: 1 });
    // The store is written first because the msg handler loads the balance for the id from
    // user.getUserId(), not for the one in the message.
    fake.store.setStorage('uinfo', ME);
    fake.emit('msg', { msg: ME });
    await fake.flush();
    expect(vm).toMatchObject({ bouce: 40, signed: 1, msg: ME });
  });

  it('shows 0 for every task until the project arrives', async () => {
    const fake = createFakeApp();
    const page = createSignIn(fake.page({ frameName: 'qiandao_frm' }).ctx);
    page.start();
    expect(Object.values(page.vm.pointProject)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('signing in', () => {
  it('shows the state the service reports and, after a sign-in, the new balance', async () => {
    const { fake, page, vm } = await setup(ME);
    expect(vm).toMatchObject({ bouce: 40, signed: 0 });
    fake.reply('doSignIn', 45);
    page.doSignIn();
    await fake.flush();
    expect(fake.requestsOf('doSignIn').map((r) => r.params)).toEqual([{ userId: 'u1' }]);
    expect(vm).toMatchObject({ bouce: 45, signed: 1 });
    expect(tips(fake)).toEqual([{ type: 'success', text: '签到成功！' }]);
    // The home header's "签到" learns that today's sign-in is done.
    expect(fake.sentOf('signedIn')).toHaveLength(1);
  });

  // A reply that carries a balance is learned as signed in, even when that balance is 0; one
  // without it undoes the provisional 45 and 1 back to 40 and 0.
  it.each([
    ['a refusal with the balance', refused('今日已签到', 45), { bouce: 45, signed: 1 }, '今日已签到'],
    ['a refusal of balance 0', refused('今日已签到', 0), { bouce: 0, signed: 1 }, '今日已签到'],
    ['a refusal without a balance or text', refused(''), { bouce: 40, signed: 0 }, '签到失败！'],
    ['a network failure', failed(2, '网络不可用'), { bouce: 40, signed: 0 }, '网络不可用'],
    ['a network failure without text', failed(2), { bouce: 40, signed: 0 }, '签到失败！'],
  ])('after %s', async (_, reply, state, text) => {
    const { fake, page, vm } = await setup(ME);
    fake.script('doSignIn', reply);
    page.doSignIn();
    // Signed in at once, the day's 5 points counted in, until the reply says otherwise.
    expect(vm).toMatchObject({ bouce: 45, signed: 1 });
    await fake.flush();
    expect(vm).toMatchObject(state);
    expect(tips(fake)).toEqual([{ type: 'fail', text }]);
    // The event goes out only in the branch that learns a balance, so its count equals the final
    // signed value, 1 or 0.
    expect(fake.sentOf('signedIn')).toHaveLength(state.signed);
  });

  it('says "网络连接失败" with a retry when the balance cannot come, and shows it with the network back', async () => {
    const { fake, vm, chrome } = await setup(ME, undefined, failed(2));
    expect(vm.signed).toBe(-1);
    expect(chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });
    // The new answer must be in place before the online event sets off the retry.
    fake.reply('getUserPoint', { point: 40, signed: 1 });
    fake.emit('online');
    await fake.flush();
    expect([chrome.loadFailed.shown, vm.bouce, vm.signed]).toEqual([false, 40, 1]);
  });

  it('sends one sign-in for a double tap', async () => {
    const { fake, page } = await setup(ME);
    page.doSignIn();
    // The first call set `signing` synchronously and no reply has cleared it yet, so this one
    // returns before posting.
    page.doSignIn();
    fake.respond('doSignIn', ok(45));
    await fake.flush();
    expect(fake.requestsOf('doSignIn')).toHaveLength(1);
  });

  it('drops a balance that arrives after its user logged out', async () => {
    const fake = createFakeApp();
    fake.store.setStorage('uinfo', ME);
    const page = createSignIn(fake.page({ frameName: 'qiandao_frm' }).ctx);
    page.start();
    // No msg event follows, so the page still follows the facts of u1; without the id check in the
    // success handler the balance would turn to 99.
    fake.store.rmStorage('uinfo');
    fake.respond('getUserPoint', ok({ point: 99, signed: 1 }));
    await fake.flush();
    expect(page.vm.bouce).toBe(0);
  });
});
