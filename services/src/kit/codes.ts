/**
 * The one catalogue of reply codes. The client only tells "000000" from the
 * rest; the other codes are for logs, operators and tests.
 */
export const Codes = {
  ok: '000000',
  /** A parameter is missing or malformed. */
  paramsInvalid: '100400',
  /** No session, or a session that no longer exists. */
  notLoggedIn: '100401',
  /** The session belongs to another user than the one the request acts for. */
  sessionMismatch: '100402',
  /** Wrong phone number or password. */
  credentialsInvalid: '100406',
  /** The user may not do this (someone else's post, a closed group…). */
  forbidden: '100403',
  /** The thing asked for does not exist, or the path is unknown. */
  notFound: '100404',
  /** The action does not fit the current state (already signed in today, already joined…). */
  conflict: '100409',
  /** The request did not arrive in time. */
  timeout: '100408',
  /** The request body (or its headers) is larger than the services accept. */
  tooLarge: '100413',
  /** Too many attempts in a short time. */
  rateLimited: '100429',
  /** Anything unexpected. */
  internal: '100500',
  /** The database is out of connections or unreachable. */
  busy: '100503',
} as const;

export type Code = (typeof Codes)[keyof typeof Codes];

/** Default user-facing texts of the refusal codes. */
export const defaultMessages: Record<Code, string> = {
  '000000': '',
  '100400': '参数错误',
  '100401': '请先登录',
  '100402': '登录信息与当前用户不符，请重新登录',
  '100403': '没有权限进行此操作',
  '100404': '请求的内容不存在',
  '100406': '手机号或密码错误',
  '100408': '请求超时，请稍后再试',
  '100409': '操作失败，请刷新后重试',
  '100413': '提交的内容过大',
  '100429': '操作太频繁，请稍后再试',
  '100500': '服务器开小差了，请稍后再试',
  '100503': '服务繁忙，请稍后再试',
};
