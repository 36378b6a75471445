// The app package's settings. The package id, the WeChat app id and the WeChat
// app secret differ per build and come from build settings, never from here.
// The secret is handed only to the native packaging step (setting WX_APP_SECRET):
// anything compiled into the web bundle is readable by every user, so the bundle
// carries an empty value.
export const appPackage = {
  name: 'Lumaro',
  description: 'Lumaro-秒杀抢不停，直播看反馈，一起来八卦！',
  version: '0.0.1',
  startPage: '_main',
  preferences: {
    pageBounce: false,
    appBackground: 'rgba(0,0,0,0.0)',
    windowBackground: 'rgba(0,0,0,0.0)',
    frameBackgroundColor: 'rgba(0,0,0,0.0)',
    hScrollBarEnabled: false,
    vScrollBarEnabled: true,
    autoLaunch: true,
    fullScreen: false,
    autoUpdate: true,
    smartUpdate: true,
    debug: false,
    statusBarAppearance: true,
  },
  permissions: ['readPhoneState', 'camera', 'fileSystem', 'internet', 'hardware'],
  access: '*',
  features: {
    push: {},
    wx: {
      urlScheme: import.meta.env?.VITE_WX_APP_ID ?? '',
      apiKey: import.meta.env?.VITE_WX_APP_ID ?? '',
      apiSecret: '',
    },
    webBrowser: {},
    fs: {},
    mam: {},
    clipBoard: {},
  },
} as const;
