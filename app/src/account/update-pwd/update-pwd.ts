// The password change ("update_pwd_frm"): the current password and the new one twice.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { failureText } from '@/core/records';

export interface UpdatePwdVm {
  password: string;
  onePassword: string;
  twoPassword: string;
}

export const PASSWORD_MAX = 20;
/**
 * Counted after trimming, so outer spaces do not help a password reach it: " 12345 " has five.
 */
const MIN = 6;

/** The first failing check's text, or nothing when the form may be sent. */
export function checkPasswords(vm: UpdatePwdVm): string | undefined {
  // The checks run in order and the first failure wins, so a form with several problems shows one
  // tip at a time.
  if (vm.password.trim().length < MIN) return '请输入有效的密码';
  if (vm.onePassword.trim().length < MIN) return '密码长度最少为6位';
  if (vm.twoPassword.trim() !== vm.onePassword.trim()) return '两次输入的密码不一致';
  return undefined;
}

export function createUpdatePwd(ctx: PageContext) {
  const { feedback } = ctx;
  const vm = reactive<UpdatePwdVm>({ password: '', onePassword: '', twoPassword: '' });
  // True from sending until either callback runs, so a second tap meanwhile sends nothing.
  let sending = false;

  function doRegist() {
    const problem = checkPasswords(vm);
    // Checked ahead of the `sending` guard: an invalid form gets its tip even while a request is
    // on its way.
    if (problem) return feedback.topTips(problem);
    if (sending) return;
    sending = true;
    feedback.showLoading('修改中，请稍候');
    // Sent as typed, not trimmed.
    ctx.request.post({
      url: ctx.catalog.updatePWD,
      params: {
        pwd: vm.password,
        password: vm.onePassword,
        password2: vm.twoPassword,
        userId: ctx.user.getUserId() ?? '',
      },
      success() {
        sending = false;
        feedback.showLoading('修改成功', true);
        void ctx.host.closeWin('update_pwd_win');
      },
      error(error) {
        // Released here as well as on success; otherwise one refusal would block every later
        // attempt.
        sending = false;
        feedback.showLoading(failureText(error), true);
      },
    });
  }

  return { vm, doRegist };
}
