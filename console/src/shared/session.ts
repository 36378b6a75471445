/*
 * Keeps the signed-in user in step in three places: localStorage, the reactive `session` and the
 * token given to `useToken`. `restoreSession` fills the last two from storage, `logIn` sets all
 * three after an OK reply, and `logOut` clears them. `access` starts as null and is only ever
 * reset here.
 */
import { reactive } from 'vue';
import { call, endpoints, OK, useToken } from './api';

// Who is signed in to the desktop pages, kept in this browser apart from the phone
// app's own login, and what they may do there.

const KEY = 'console.user';

export interface ConsoleUser {
  userId: string;
  userName: string;
  userLogo: string;
  token: string;
}

export interface ConsoleAccess {
  moderator: boolean;
  grouponMember: boolean;
}

export const session = reactive({
  user: null as ConsoleUser | null,
  access: null as ConsoleAccess | null,
});

function stored(): ConsoleUser | null {
  try {
    // A missing key parses as 'null' and so gives null; malformed JSON throws and ends as null
    // too.
    const value = JSON.parse(localStorage.getItem(KEY) ?? 'null');
    return value && typeof value.userId === 'string' && typeof value.token === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function restoreSession(): ConsoleUser | null {
  const user = stored();
  session.user = user;
  useToken(user?.token ?? '');
  return user;
}

/** The phone number rule of the phone app's login. */
export const MOBILE_RULE = /^(?:0|86|17951)?(?:13\d|15[012356789]|17[678]|18\d|14[57])\d{8}$/;

export type LoginOutcome = { ok: true } | { ok: false; field: 'mobile' | 'password' | null; msg: string };

export async function logIn(mobile: string, password: string): Promise<LoginOutcome> {
  if (!MOBILE_RULE.test(mobile.trim())) return { ok: false, field: 'mobile', msg: '请输入有效的手机号' };
  // Length is judged on the trimmed password, but the call sends it as typed, spaces included.
  if (password.trim().length < 6) return { ok: false, field: 'password', msg: '请输入有效的密码' };
  const reply = await call(endpoints.doPwdLogin, { mobile: mobile.trim(), password });
  if (reply.code !== OK) return { ok: false, field: null, msg: reply.msg || '网络连接失败' };
  const info = reply.info ?? {};
  const user: ConsoleUser = {
    userId: String(info.userId ?? ''),
    userName: String(info.userName ?? ''),
    userLogo: String(info.userLogo ?? ''),
    token: String(info.token ?? ''),
  };
  localStorage.setItem(KEY, JSON.stringify(user));
  session.user = user;
  // Access learned for an earlier user must not carry over to this one.
  session.access = null;
  useToken(user.token);
  return { ok: true };
}

export function logOut(): void {
  const token = session.user?.token;
  // Started while the token is still set and not awaited, so signing out locally never waits for
  // the reply.
  if (token) void call(endpoints.doLogout);
  localStorage.removeItem(KEY);
  session.user = null;
  session.access = null;
  useToken('');
}
