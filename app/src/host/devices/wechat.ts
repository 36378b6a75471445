// WeChat providers of the web host. A browser has no WeChat SDK, so the product
// build reports WeChat as not installed; browser tests build with a scripted
// provider (VITE_WECHAT_PROVIDER=scripted) whose answers a test may change.
import type { WeChatModule, WeChatShare, WeChatUserInfo } from '../host';
import { absentWeChat } from '../web/web-devices';

export interface WeChatAnswers {
  installed: boolean;
  auth: Awaited<ReturnType<WeChatModule['auth']>>;
  token: Awaited<ReturnType<WeChatModule['getToken']>>;
  user: Awaited<ReturnType<WeChatModule['getUserInfo']>>;
  share: boolean;
}

export interface ScriptedWeChat extends WeChatModule {
  /** what the next calls answer; change it to script a refusal */
  readonly answers: WeChatAnswers;
  /** every call in order, with its arguments */
  readonly calls: { op: keyof WeChatModule; args: unknown[] }[];
}

const SCRIPTED_USER: WeChatUserInfo = {
  openid: 'scripted-openid',
  unionid: 'scripted-unionid',
  nickname: '微信用户',
  headimgurl: '',
};

export function createScriptedWeChat(answers: Partial<WeChatAnswers> = {}): ScriptedWeChat {
  const current: WeChatAnswers = {
    installed: true,
    auth: { ok: true, code: 'scripted-code' },
    token: { ok: true, accessToken: 'scripted-token', openId: SCRIPTED_USER.openid },
    user: { ok: true, info: SCRIPTED_USER },
    share: true,
    ...answers,
  };
  const calls: ScriptedWeChat['calls'] = [];
  // Answers are copied so that a page changing what it received cannot change the script.
  const copy = <T>(value: T): T => structuredClone(value);
  return {
    answers: current,
    calls,
    async isInstalled() {
      calls.push({ op: 'isInstalled', args: [] });
      return current.installed;
    },
    async auth() {
      calls.push({ op: 'auth', args: [] });
      return current.installed ? copy(current.auth) : { ok: false };
    },
    async getToken(code: string) {
      calls.push({ op: 'getToken', args: [code] });
      return current.installed ? copy(current.token) : { ok: false };
    },
    async getUserInfo(accessToken: string, openId: string) {
      calls.push({ op: 'getUserInfo', args: [accessToken, openId] });
      return current.installed ? copy(current.user) : { ok: false };
    },
    async shareWebpage(share: WeChatShare) {
      calls.push({ op: 'shareWebpage', args: [copy(share)] });
      return current.installed && current.share;
    },
  };
}

export interface WeChatSettings {
  /** "scripted" for test builds; anything else (the default) means no WeChat */
  VITE_WECHAT_PROVIDER?: string;
}

/** The provider a build asks for; never the scripted one unless asked by name. */
export function weChatFromSettings(settings: WeChatSettings): WeChatModule {
  return settings.VITE_WECHAT_PROVIDER === 'scripted' ? createScriptedWeChat() : absentWeChat;
}
