// The three forms that share one shape: registration, password reset, phone binding.
import type { PageContext } from '@/core/context';
import type { EndpointKey } from '@/core/catalog';
import type { Params } from '@/core/request';
import type { User } from '@/core/current-user';
import { saveUserInfo } from '../login/save-login';

export type CodeFormKind = 'regist' | 'reset' | 'bind';

export interface CodeFormMember {
  codeKey: EndpointKey;
  submitKey: EndpointKey;
  submitText: string;
  loadingText: string;
  successText: string;
  /** the success reply carries the new user record */
  repliesUser: boolean;
  /** parameters beyond the form's own */
  extraParams(ctx: PageContext): Params;
  /** after the success text; `info` is the reply's */
  onSuccess(ctx: PageContext, info: unknown): void;
}

export const CODE_FORM_MEMBERS: Record<CodeFormKind, CodeFormMember> = {
  regist: {
    codeKey: 'doGetVifyCode',
    submitKey: 'doResgist',
    submitText: '注册',
    loadingText: '注册中，请稍候',
    successText: '注册成功',
    repliesUser: true,
    extraParams: () => ({}),
    onSuccess(ctx, info) {
      saveUserInfo(ctx, info as User, 'pwd');
    },
  },
  reset: {
    codeKey: 'doGetResetVifyCode',
    submitKey: 'doRsetPwd',
    submitText: '重置密码',
    loadingText: '重置中，请稍候',
    successText: '重置成功',
    repliesUser: false,
    extraParams: () => ({}),
    onSuccess(ctx) {
      void ctx.host.closeWin('reset_pwd_win');
    },
  },
  bind: {
    codeKey: 'doGetVifyCode',
    submitKey: 'doBindPhone',
    submitText: '绑定',
    loadingText: '绑定中，请稍候',
    successText: '绑定成功',
    repliesUser: false,
    extraParams: (ctx) => ({ userId: ctx.user.getUserId() ?? '' }),
    onSuccess(ctx) {
      ctx.events.send('refreshBindInfo');
      void ctx.host.closeWin('bind_phone_win');
    },
  },
};
