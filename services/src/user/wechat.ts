/*
 * The WeChat identity of a login is taken from WeChat itself: the client hands
 * over the access token it obtained, and the service asks WeChat whose token
 * it is. A union id that the client merely names proves nothing.
 */

export interface WeChatIdentity {
  unionid: string;
  nickname: string;
  headimgurl: string;
}

export interface WeChatSettings {
  /** WeChat's API origin; the setting `WECHAT_API_BASE` (tests point it at a local stand-in). */
  apiBase: string;
  timeoutMs: number;
}

export function weChatSettings(env: NodeJS.ProcessEnv = process.env): WeChatSettings {
  return { apiBase: (env.WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''), timeoutMs: 5000 };
}

const MAX_REPLY_BYTES = 64 * 1024;

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** Only web pictures are kept as avatars. */
function pictureAddress(value: unknown): string {
  const address = text(value, 1000);
  return /^https?:\/\//i.test(address) ? address : '';
}

/** The user a WeChat access token belongs to, or null when WeChat does not confirm it. */
export async function weChatUser(
  accessToken: string,
  openId: string,
  settings: WeChatSettings = weChatSettings(),
): Promise<WeChatIdentity | null> {
  const url = new URL(`${settings.apiBase}/sns/userinfo`);
  url.searchParams.set('access_token', accessToken);
  url.searchParams.set('openid', openId);
  let body: unknown;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs), redirect: 'error' });
    if (!response.ok) return null;
    const raw = await response.text();
    if (raw.length > MAX_REPLY_BYTES) return null;
    body = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object') return null;
  const reply = body as Record<string, unknown>;
  if (reply.errcode !== undefined && reply.errcode !== 0) return null;
  const unionid = text(reply.unionid, 128);
  if (!unionid || reply.openid !== openId) return null;
  return { unionid, nickname: text(reply.nickname, 30), headimgurl: pictureAddress(reply.headimgurl) };
}
