// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

/**
 * Each value is a function around a dynamic import, so building this map loads no component.
 * `satisfies` checks the entries against PageRegistrations and still keeps the literal page names
 * as the key type.
 */
export const accountPages = {
  login_win: () => import('./login/LoginWindow.vue'),
  login_frm: () => import('./login/LoginFrame.vue'),
  regist_frm: () => import('./regist/RegistFrame.vue'),
  notice_win: () => import('./notice/NoticeWindow.vue'),
  reset_pwd_win: () => import('./reset-pwd/ResetPwdWindow.vue'),
  reset_pwd_frm: () => import('./reset-pwd/ResetPwdFrame.vue'),
  bind_phone_win: () => import('./bind-phone/BindPhoneWindow.vue'),
  bind_phone_frm: () => import('./bind-phone/BindPhoneFrame.vue'),
  user_index_frm: () => import('./me/UserIndexFrame.vue'),
} satisfies PageRegistrations;
