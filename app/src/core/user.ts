// A user record as the services give it, and the one that stands in for nobody.
export interface User {
  userId: string;
  userName: string;
  userLogo: string;
  userSign: string;
  /** session token issued at login; sent as a bearer token */
  token?: string;
  [field: string]: unknown;
}

export const DEFAULT_AVATAR = '../img/avatar.png';

/** Makes a user record; every absent or empty value takes its default. */
export function User(userId?: string, userName?: string, userLogo?: string, userSign?: string): User {
  return {
    userId: userId || '',
    userName: userName || '昵称',
    userLogo: userLogo || DEFAULT_AVATAR,
    userSign: userSign || '编辑个性签名！',
  };
}
