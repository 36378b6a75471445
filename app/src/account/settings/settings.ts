// The settings page ("user_index_set_frm"): profile, bindings, password, version,
// cache, browsing history and logout.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { LOGOUT_KEYS, type User } from '@/core/current-user';
import { cacheSizeText, clearImageCache } from '@/core/image-cache/image-cache';
import { textOf } from '@/core/records';
import { logoutSession } from '../logout-session';

export interface SettingsVm {
  version: string;
  msg: User;
  /** the cache size text; "" until the host has reported it */
  size: string;
  loginType: string;
  login: boolean;
}

export const CONFIRM_TITLE = '系统提示';
export const CLEARED = '清除完成';

export function createSettings(ctx: PageContext) {
  const { host, store, user, events, feedback } = ctx;
  const readLoginType = () => textOf(store.getStorage('loginType'));
  const msg = user.getUserInfo() as User;
  const vm = reactive<SettingsVm>({
    version: host.info().appVersion,
    msg,
    size: '',
    loginType: readLoginType(),
    login: msg.userId !== '',
  });

  function start() {
    void cacheSizeText(ctx).then((text) => (vm.size = text));
    events.on('UPDATE_USER', () => {
      const stored = user.getUserInfo(true);
      if (!stored) return;
      vm.login = true;
      vm.msg = stored;
    });
    // A login or logout made meanwhile (from the login window this page opens, say)
    // changes who the rows act for at once.
    events.on('msg', (value) => {
      if (!value?.msg) return;
      vm.msg = value.msg;
      vm.login = value.msg.userId !== '';
      vm.loginType = readLoginType();
    });
  }

  function openProfile() {
    if (!vm.msg.userId) {
      user.getUserInfo(true);
      return;
    }
    void host.openWin('user_set_data_win', { pageParam: { item: { ...vm.msg } } });
  }

  /** the binding and password screens act for the stored user, or send a guest to the login window */
  function openForUser(win: 'account_bind_win' | 'update_pwd_win') {
    if (user.getUserId(true)) void host.openWin(win);
  }

  function clearCache() {
    return clearImageCache(ctx, (text) => (vm.size = text));
  }

  function clearHistory() {
    feedback.alert({
      title: CONFIRM_TITLE,
      msg: '确定清除浏览历史?',
      ok() {
        store.rmStorage('articles');
        host.toast(CLEARED);
      },
    });
  }

  /** Ends the session, tells every screen, forgets the user's traces, then offers the login window. */
  function logout() {
    logoutSession(ctx);
    events.send('ok', { ok: false });
    for (const key of LOGOUT_KEYS) store.rmStorage(key);
    events.send('msg', { msg: user.getUserInfo() as User });
    user.getUserInfo(true);
  }

  function askLogout() {
    feedback.alert({ title: CONFIRM_TITLE, msg: '确定退出当前帐号?', ok: logout });
  }

  return {
    vm,
    start,
    openProfile,
    openBind: () => openForUser('account_bind_win'),
    openPwd: () => openForUser('update_pwd_win'),
    clearCache,
    clearHistory,
    askLogout,
  };
}
