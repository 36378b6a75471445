// Account binding ("account_bind_frm"): which ways of logging in the account has;
// attaching a missing one, removing an attached one but never the one in use.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { failureText, textOf } from '@/core/records';

export interface BindState {
  wx: boolean;
  wxLogo: string;
  wxName: string;
  mb: boolean;
  phone: string;
}

export interface AccountBindVm {
  bind: BindState;
  wxInstall: boolean;
  /** the first reply is in: until then the rows are not known */
  loaded: boolean;
}

export const BIND_MESSAGES = {
  loadFailed: '获取绑定信息出错',
  wxInUse: '当前是微信登录，不能解绑微信',
  phoneInUse: '当前是手机登录，不能解绑手机',
  wxUnbindFailed: '解除微信绑定失败',
  phoneUnbindFailed: '解除手机绑定失败',
  wxStepFailed: '绑定失败',
} as const;

export function createAccountBind(ctx: PageContext) {
  const { host, request, catalog, feedback, store } = ctx;
  const vm = reactive<AccountBindVm>({
    bind: { wx: false, wxLogo: '', wxName: '', mb: false, phone: '' },
    wxInstall: false,
    loaded: false,
  });
  const userId = () => ctx.user.getUserId() ?? '';
  /** How the user logged in, read at the moment of a tap. */
  const loginType = () => textOf(store.getStorage('loginType'));

  function getUserBindInfo() {
    request.get({
      url: catalog.getUserBindInfo,
      params: { userId: userId() },
      success(info) {
        if (!info) return host.toast(BIND_MESSAGES.loadFailed);
        vm.bind = {
          wx: info.bindWx === true,
          wxLogo: info.wxLogo ?? '',
          wxName: info.wxName ?? '',
          mb: info.bindMb === true,
          phone: info.phone ?? '',
        };
        vm.loaded = true;
      },
      error: () => {
        host.toast(BIND_MESSAGES.loadFailed);
        // Bindings never shown: the failure stays in their place, with a retry.
        if (!vm.loaded) feedback.showLoadFailed(getUserBindInfo);
      },
    });
  }

  function start() {
    // A check that fails counts as WeChat not installed.
    void host.wx
      .isInstalled()
      .catch(() => false)
      .then((installed) => (vm.wxInstall = installed === true));
    ctx.events.on('refreshBindInfo', getUserBindInfo);
    getUserBindInfo();
  }

  /** Sends one removal; the rows are reloaded after a success. */
  function unbind(key: 'doUnbindWx' | 'doUnbindPhone', failed: string) {
    request.post({
      url: catalog[key],
      params: { userId: userId() },
      success: getUserBindInfo,
      error: () => host.toast(failed),
    });
  }

  function doUnBindWx() {
    if (loginType() === 'wx') return host.toast(BIND_MESSAGES.wxInUse);
    unbind('doUnbindWx', BIND_MESSAGES.wxUnbindFailed);
  }

  function doUnBindMb() {
    if (loginType() === 'pwd') return host.toast(BIND_MESSAGES.phoneInUse);
    feedback.alert({
      title: '系统提示',
      msg: '确定解除该手机号绑定?',
      ok: () => unbind('doUnbindPhone', BIND_MESSAGES.phoneUnbindFailed),
    });
  }

  async function doBindWx() {
    const { wx } = host;
    const auth = await wx.auth();
    if (!auth.ok) return host.toast(BIND_MESSAGES.wxStepFailed);
    const token = await wx.getToken(auth.code);
    if (!token.ok) return host.toast(BIND_MESSAGES.wxStepFailed);
    const user = await wx.getUserInfo(token.accessToken, token.openId);
    const unionid = user.ok ? textOf(user.info.unionid) : '';
    if (!user.ok || !unionid) return host.toast(BIND_MESSAGES.wxStepFailed);
    request.post({
      url: catalog.doBindWx,
      params: {
        wxId: unionid,
        nickname: user.info.nickname ?? '',
        headerimg: user.info.headimgurl ?? '',
        userId: userId(),
        // The service asks WeChat whose token this is, rather than believing the union id.
        accessToken: token.accessToken,
        openId: token.openId,
      },
      success: getUserBindInfo,
      error: (error) => feedback.showLoading(failureText(error), true),
    });
  }

  return {
    vm,
    start,
    getUserBindInfo,
    doUnBindWx,
    doUnBindMb,
    doBindWx,
    bindPhone: () => host.openWin('bind_phone_win'),
  };
}
