import { LONGEST_WINDOW_MS, type Limit } from '../kit/rate-limits.js';

/* The limits of logins, code requests and the forms that carry a code. */

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

const LOGIN_MSG = '登录失败次数过多，请15分钟后再试';
const LOGIN_LATER_MSG = '登录失败次数过多，请稍后再试';
const NUMBER_MSG = '该帐号登录失败次数过多，请通过“忘记密码”重置后登录';
const CODE_MSG = '验证码发送太频繁，请稍后再试';
const CODE_CHECK_MSG = '验证码错误次数过多，请稍后再试';

/**
 * Logins (and password checks): five tries per number from one address in 15
 * minutes, and fifty per address across numbers. Guesses at one number from
 * all addresses are capped per day, in two budgets: one for addresses the
 * number has logged in from before (its owner's), one for every other
 * address. Guesses from changing addresses use up only the second, so they
 * stay bounded without keeping the owner out at home; an owner somewhere new
 * gets in while that budget lasts, and otherwise by a password reset, which
 * starts both budgets afresh. A success clears the pair's count and gives
 * back its own count elsewhere.
 */
export function loginLimits(mobile: string, address: string, knownAddress: boolean): Limit[] {
  return [
    {
      key: `login:pair:${mobile}:${address}`,
      max: 5,
      windowMs: 15 * MINUTE,
      onSuccess: 'reset',
      msg: LOGIN_MSG,
    },
    knownAddress
      ? {
          key: `login:known:${mobile}`,
          max: 20,
          windowMs: LONGEST_WINDOW_MS,
          onSuccess: 'refund',
          msg: LOGIN_LATER_MSG,
        }
      : { key: `login:mobile:${mobile}`, max: 30, windowMs: LONGEST_WINDOW_MS, onSuccess: 'refund', msg: NUMBER_MSG },
    { key: `login:addr:${address}`, max: 50, windowMs: 15 * MINUTE, onSuccess: 'refund', msg: LOGIN_MSG },
  ];
}

/** The per-number login budgets, cleared when the password is reset by a code. */
export function numberLoginKeys(mobile: string): string[] {
  return [`login:known:${mobile}`, `login:mobile:${mobile}`];
}

/** Code requests: one a minute and five an hour per number, twenty an hour per client address. */
export function codeLimits(mobile: string, address: string): Limit[] {
  return [
    { key: `code:mobile:1m:${mobile}`, max: 1, windowMs: MINUTE, msg: CODE_MSG },
    { key: `code:mobile:1h:${mobile}`, max: 5, windowMs: HOUR, msg: CODE_MSG },
    { key: `code:addr:${address}`, max: 20, windowMs: HOUR, msg: CODE_MSG },
  ];
}

/**
 * Forms that carry a code (registration, reset, binding), counted before the
 * code is compared and before any password is hashed, like logins.
 */
export function codeCheckLimits(mobile: string, address: string): Limit[] {
  return [
    { key: `check:pair:${mobile}:${address}`, max: 5, windowMs: 15 * MINUTE, onSuccess: 'reset', msg: CODE_CHECK_MSG },
    { key: `check:mobile:${mobile}`, max: 50, windowMs: LONGEST_WINDOW_MS, onSuccess: 'refund', msg: CODE_CHECK_MSG },
    { key: `check:addr:${address}`, max: 50, windowMs: 15 * MINUTE, onSuccess: 'refund', msg: CODE_CHECK_MSG },
  ];
}
