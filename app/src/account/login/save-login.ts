// How a login or a registration ends, and the text of a refused account request.
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';

export type LoginType = 'pwd' | 'wx';

/** A reply's `info` that can be stored as the current user. */
export function isUserRecord(info: unknown): info is User {
  return (
    typeof info === 'object' &&
    info !== null &&
    typeof (info as User).userId === 'string' &&
    (info as User).userId !== ''
  );
}

/**
 * Stores the reply's user record whole (its session token included) and how
 * the user logged in, tells every open screen, and closes the login window.
 */
export function saveUserInfo(ctx: PageContext, info: User, loginType: LoginType): void {
  ctx.store.setStorage('uinfo', info);
  ctx.store.setStorage('loginType', loginType);
  ctx.events.send('ok', { ok: true });
  ctx.events.send('msg', { msg: info });
  ctx.events.send('refreshUserInfo');
  void ctx.host.closeWin();
}

/** The service agreement, without swipe-back (its page closes on any tap). */
export function openDeal(ctx: PageContext): void {
  void ctx.host.openWin('notice_win', { slidBackEnabled: false });
}

export const LOGIN_GROUP = 'login_frm_group';

/** The registration frame's link back to the login frame. */
export function showLoginFrame(ctx: PageContext): void {
  ctx.host.setFrameGroupIndex(LOGIN_GROUP, 0);
}
