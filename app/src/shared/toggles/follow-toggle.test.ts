/*
 * Taps the follow toggle on a fake profile page and checks it in three places: the entity store,
 * the requests sent and the toasts shown. A test first teaches the store a member's facts, then
 * calls `set` and flushes to let the answer in. What is read before the flush is the guess, what
 * is read after it is the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { createFollowToggle } from './follow-toggle';

const ME = 'a'.repeat(32);
const MEMBER = 'b'.repeat(32);

function setup(user = ME) {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'user_look_info_win', frameName: 'user_look_info_frm' });
  // The toggle calls this function at each tap, so an empty `user` takes the guest's path in
  // `set`.
  const toggle = createFollowToggle(ctx, () => user);
  return { fake, toggle };
}

describe('the follow toggle', () => {
  it('shows the new state and count at once, asks once for two taps, and keeps what the services answer', async () => {
    const { fake, toggle } = setup();
    fake.entities.learn('user', MEMBER, { subscribe: false, fansCount: 4 });
    toggle.set(MEMBER, true);
    toggle.set(MEMBER, true);
    // every list showing the member reads this, by id
    expect(toggle.following(MEMBER, false)).toBe(true);
    expect(fake.entities.of('user', MEMBER).fansCount).toBe(5);
    expect(toggle.busy(MEMBER)).toBe(true);
    // The reply says 9 where the guess made 5 out of 4, so the store check below shows whose count
    // wins.
    fake.respond('addFocusUser', { envelope: { code: '000000', info: { subscribe: true, fansCount: 9 }, msg: '' } });
    await fake.flush();
    expect(fake.requestsOf('addFocusUser').map((r) => r.params)).toEqual([
      { optType: 1, toUserId: MEMBER, userId: ME },
    ]);
    expect(fake.entities.of('user', MEMBER)).toEqual({ subscribe: true, fansCount: 9 });
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['关注成功']);
    expect(toggle.busy(MEMBER)).toBe(false);
  });

  it('takes the tap back when the services refuse, and says so', async () => {
    const { fake, toggle } = setup();
    fake.entities.learn('user', MEMBER, { subscribe: true, fansCount: 4 });
    fake.refuse('addFocusUser', '请先登录');
    // The tap sets `subscribe` to false and the count to 3; the refusal's undo must bring back
    // both.
    toggle.set(MEMBER, false);
    await fake.flush();
    expect(fake.entities.of('user', MEMBER)).toEqual({ subscribe: true, fansCount: 4 });
    // with the refusal's own words
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['请先登录']);
  });

  it('opens the login for a guest and asks nothing', () => {
    const { fake, toggle } = setup('');
    toggle.set(MEMBER, true);
    expect(fake.requestsOf('addFocusUser')).toEqual([]);
    expect(fake.opened('login_win')).toHaveLength(1);
    // `set` returned before touching the store, so the answer is the fallback handed in here.
    expect(toggle.following(MEMBER, false)).toBe(false);
  });
});
