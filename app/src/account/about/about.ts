// The about pages: "关于我们" lists three pages, each a window of its own.
import type { PageContext } from '@/core/context';

export const ABOUT_ROWS = [
  { title: '联系客服', icon: 'service-o', win: 'user_index_aboutkf_win' },
  { title: '联系我们', icon: 'phone-o', win: 'user_index_aboutwm_win' },
  { title: '技术支持', icon: 'setting-o', win: 'user_index_aboutzz_win' },
] as const;

export type AboutWindow = (typeof ABOUT_ROWS)[number]['win'];

/** The maker of the app, as the technical support page introduces it. */
export const MAKER = {
  name: 'Corvel',
  intro:
    'Corvel（珂维软件）是一家专注移动互联网产品的技术团队，为社区电商、本地生活和内容平台提供应用设计、开发与运维服务。Lumaro的手机客户端和后台服务由Corvel设计并持续维护。',
  email: 'support@corvel.example',
  address: '示例市云栖区晴川路 18 号 晴川创意园 B 座 6 层',
  logo: '../img/corvel.png',
  qr: '../img/corvel_qr.jpg',
};

export const APP_LOGO = '../img/logo.png';

export const CONTACT_PICTURES = { kf: '../img/lxkf.jpg', wm: '../img/lxwm.jpg' } as const;

export function createAbout(ctx: PageContext) {
  return { open: (win: AboutWindow) => ctx.host.openWin(win) };
}
