// The login frame: phone number and password, or WeChat.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { ParamsAt, ParamsOf, ServiceCatalog } from '@/core/catalog';
import { failureText } from '@/core/records';
import { digitsValue, isValidPassword, isValidPhone } from '../phone-rule';
import { isUserRecord, LOGIN_GROUP, openDeal, saveUserInfo, type LoginType } from './save-login';

export interface LoginVm {
  /** digits only, held as their numeric value */
  mobile: number | '';
  password: string;
  isWxInstall: boolean;
}

export function createLoginForm(ctx: PageContext) {
  const vm = reactive<LoginVm>({ mobile: '', password: '', isWxInstall: false });
  const { feedback } = ctx;

  function checkWxInstall() {
    // A check that fails counts as WeChat not installed.
    void ctx.host.wx
      .isInstalled()
      .catch(() => false)
      .then((installed) => {
        vm.isWxInstall = installed === true;
      });
  }

  function send<K extends 'doPwdLogin' | 'doWxLogin'>(key: K, params: ParamsOf<K>, loginType: LoginType) {
    feedback.showLoading('登录中，请稍候');
    ctx.request.post({
      url: ctx.catalog[key],
      // (the compiler cannot see through a key chosen by the caller that these are its parameters)
      params: params as ParamsAt<ServiceCatalog[K]>,
      // Left while it ran, the login is still stored and told: the service has made it.
      outlivesPage: true,
      success(info: unknown) {
        // A success without a usable user record cannot log anyone in.
        if (!isUserRecord(info)) {
          feedback.showLoading(failureText(undefined), true);
          return;
        }
        feedback.showLoading('登录成功', true);
        saveUserInfo(ctx, info, loginType);
      },
      error(error) {
        feedback.showLoading(failureText(error), true);
      },
    });
  }

  function doLogin() {
    if (!isValidPhone(vm.mobile)) return feedback.topTips('请输入有效的手机号');
    if (!isValidPassword(vm.password)) return feedback.topTips('请输入有效的密码');
    // Sent as held, not trimmed.
    send('doPwdLogin', { mobile: vm.mobile, password: vm.password }, 'pwd');
  }

  async function wxLogin() {
    const { wx } = ctx.host;
    const auth = await wx.auth();
    if (!auth.ok) return feedback.tipFail('登录失败');
    const token = await wx.getToken(auth.code);
    if (!token.ok) return feedback.tipFail('登录失败');
    const user = await wx.getUserInfo(token.accessToken, token.openId);
    const unionid = user.ok ? user.info.unionid : undefined;
    // Without a union id there is no WeChat identity to log in with.
    if (!user.ok || typeof unionid !== 'string' || !unionid) return feedback.tipFail('登录失败');
    send(
      'doWxLogin',
      {
        wxId: unionid,
        nickname: user.info.nickname,
        headimgurl: user.info.headimgurl,
        // The service asks WeChat whose token this is, rather than believing the union id.
        accessToken: token.accessToken,
        openId: token.openId,
      },
      'wx',
    );
  }

  return {
    vm,
    checkWxInstall,
    doLogin,
    wxLogin,
    /** the phone field's input: digits only */
    setMobile(typed: string) {
      vm.mobile = digitsValue(typed);
    },
    doRegist: () => ctx.host.setFrameGroupIndex(LOGIN_GROUP, 1),
    forgetPwd: () => ctx.host.openWin('reset_pwd_win'),
    openDeal: () => openDeal(ctx),
  };
}
