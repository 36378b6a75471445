import { Codes, defaultMessages, type Code } from './codes.js';

/** Every reply of every service. */
export interface Envelope<T = unknown> {
  code: string;
  info: T;
  msg: string;
}

export function ok<T>(info: T, msg = ''): Envelope<T> {
  return { code: Codes.ok, info, msg };
}

export function refusalEnvelope(code: Code, msg?: string, info: unknown = null): Envelope {
  return { code, info, msg: msg ?? defaultMessages[code] };
}

/**
 * Thrown anywhere in a handler or repository to refuse a request; the error
 * handler turns it into the envelope. `info` may carry data for the client
 * (a refused sign-in carries the point balance).
 */
export class Refusal extends Error {
  readonly code: Code;
  readonly info: unknown;

  constructor(code: Code, msg?: string, info: unknown = null) {
    super(msg ?? defaultMessages[code]);
    this.name = 'Refusal';
    this.code = code;
    this.info = info;
  }
}

export const refuse = {
  params: (field: string, detail?: string) =>
    new Refusal(Codes.paramsInvalid, `参数错误：${field}${detail ? `（${detail}）` : ''}`),
  notLoggedIn: () => new Refusal(Codes.notLoggedIn),
  sessionMismatch: () => new Refusal(Codes.sessionMismatch),
  credentialsInvalid: () => new Refusal(Codes.credentialsInvalid),
  forbidden: (msg?: string) => new Refusal(Codes.forbidden, msg),
  notFound: (msg?: string) => new Refusal(Codes.notFound, msg),
  conflict: (msg?: string, info: unknown = null) => new Refusal(Codes.conflict, msg, info),
  rateLimited: (msg?: string) => new Refusal(Codes.rateLimited, msg),
};
