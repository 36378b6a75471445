// What every share sends: the app's own page, the same from every detail window.
// The page's address is a build setting (VITE_SHARE_PAGE_URL).

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const SHARE_PAGE_URL = env.VITE_SHARE_PAGE_URL || 'https://www.lumaro.example/';

export const shareContent = {
  title: 'Lumaro',
  description: '我们是一群坚韧不拔的姐妹。每天冲锋在各大淘宝店团购杀价砍价的路上。',
  thumb: '../img/logo.png',
  contentUrl: SHARE_PAGE_URL,
} as const;
