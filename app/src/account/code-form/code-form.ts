// The form with a verification code: phone number, code, password and its repeat.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { failureText } from '@/core/records';
import { digitsValue, isValidPassword, isValidPhone } from '../phone-rule';
import { isUserRecord } from '../login/save-login';
import { CODE_FORM_MEMBERS, type CodeFormKind } from './members';

export const COUNTDOWN_SECONDS = 120;
export const PHONE_DIGITS = 11;
export const CODE_LENGTH = 6;

export interface CodeFormVm {
  /** digits only, held as their numeric value */
  number: number | '';
  code: string;
  onePassword: string;
  twoPassword: string;
  /** the code request may be started */
  getCode: boolean;
  /** a code was sent and the countdown runs */
  reget: boolean;
  countdown: number;
}

/** What the code control shows, and whether a tap requests a code. */
export function codeControl(vm: CodeFormVm): { text: string; tappable: boolean } {
  if (vm.reget) return { text: `重新获取验证码(${vm.countdown})秒`, tappable: false };
  if (vm.getCode) return { text: '获取验证码', tappable: true };
  return { text: '验证码发送中...', tappable: false };
}

export function createCodeForm(ctx: PageContext, kind: CodeFormKind) {
  const member = CODE_FORM_MEMBERS[kind];
  const { feedback } = ctx;
  const vm = reactive<CodeFormVm>({
    number: '',
    code: '',
    onePassword: '',
    twoPassword: '',
    getCode: true,
    reget: false,
    countdown: COUNTDOWN_SECONDS,
  });

  function startCountdown() {
    vm.reget = true;
    vm.countdown = COUNTDOWN_SECONDS;
    // Counted from the clock, so the number is right again the moment a covered form shows.
    const endsAt = Date.now() + COUNTDOWN_SECONDS * 1000;
    const stop = ctx.ticker.every(
      1000,
      () => {
        vm.countdown = Math.round((endsAt - Date.now()) / 1000);
        // The 0 is never shown: the control goes back to "获取验证码" in the same tick.
        if (vm.countdown <= 0) {
          stop();
          vm.reget = false;
          vm.getCode = true;
          vm.countdown = COUNTDOWN_SECONDS;
        }
      },
      endsAt,
    );
  }

  function getVifyCode() {
    if (!codeControl(vm).tappable) return;
    if (!isValidPhone(vm.number)) return feedback.topTips('请输入有效的手机号');
    vm.getCode = false;
    ctx.request.post({
      url: ctx.catalog[member.codeKey],
      params: { mobile: vm.number },
      success() {
        feedback.topTips('验证码已发送，请及时验证');
        startCountdown();
      },
      error(error) {
        vm.getCode = true;
        feedback.topTips(failureText(error));
      },
    });
  }

  function doRegist() {
    const code = vm.code.trim();
    const pw1 = vm.onePassword.trim();
    const pw2 = vm.twoPassword.trim();
    if (!isValidPhone(vm.number)) return feedback.topTips('请输入有效的手机号');
    if ([...code].length < CODE_LENGTH) return feedback.topTips('请输入有效的验证码');
    if (!isValidPassword(pw1)) return feedback.topTips('密码长度最少为6位');
    if (pw2 !== pw1) return feedback.topTips('两次输入的密码不一致');
    feedback.showLoading(member.loadingText);
    ctx.request.post({
      url: ctx.catalog[member.submitKey],
      params: { mobile: vm.number, code, pw1, pw2, ...member.extraParams(ctx) },
      success(info: unknown) {
        // A registration without a user record cannot log the new user in.
        if (member.repliesUser && !isUserRecord(info)) {
          feedback.showLoading(failureText(undefined), true);
          return;
        }
        feedback.showLoading(member.successText, true);
        member.onSuccess(ctx, info);
      },
      error(error) {
        feedback.showLoading(failureText(error), true);
      },
    });
  }

  return {
    vm,
    member,
    getVifyCode,
    doRegist,
    /** the phone field's input: digits only, at most 11 */
    setNumber(typed: string) {
      vm.number = digitsValue(typed, PHONE_DIGITS);
    },
  };
}
