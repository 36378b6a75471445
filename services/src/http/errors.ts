import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, defaultMessages, type Code } from './codes.js';
import { Refusal, refusalEnvelope } from './envelope.js';

/** Signs that the database could not be reached or had no free connection. */
const UNAVAILABLE = [
  /timeout exceeded when trying to connect/i,
  /connection terminated/i,
  /ECONNREFUSED/,
  /too many clients/i,
];

interface Outcome {
  status: number;
  code: Code;
  msg?: string;
  info?: unknown;
}

function classify(error: unknown): Outcome {
  if (error instanceof Refusal) return { status: 200, code: error.code, msg: error.message, info: error.info };
  const e = error as Partial<FastifyError> & { code?: string; message?: string };
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) return { status: 413, code: Codes.tooLarge };
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || e.statusCode === 415) {
    return { status: 200, code: Codes.paramsInvalid, msg: '参数错误：不支持的提交格式' };
  }
  if (e.validation || (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500)) {
    return { status: 200, code: Codes.paramsInvalid, msg: '参数错误：请求格式不正确' };
  }
  const text = `${e.message ?? ''} ${e.code ?? ''}`;
  if (UNAVAILABLE.some((pattern) => pattern.test(text))) return { status: 503, code: Codes.busy };
  return { status: 500, code: Codes.internal };
}

/**
 * Sends the envelope for a failure. Also Fastify's option `frameworkErrors`,
 * for failures found before a route is chosen (a malformed address, an
 * over-long path value).
 */
export function sendFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const outcome = classify(error);
  if (outcome.code === Codes.internal || outcome.code === Codes.busy) {
    request.log.error({ err: error }, 'request failed');
  }
  reply
    .code(outcome.status)
    .type('application/json; charset=utf-8')
    .send(refusalEnvelope(outcome.code, outcome.msg ?? defaultMessages[outcome.code], outcome.info ?? null));
}

/**
 * The envelope for every failure: refusals as they were thrown, anything else
 * as a generic message. Internals (stack, SQL, library messages) only reach
 * the log, never the reply.
 */
export function registerEnvelope(app: FastifyInstance): void {
  app.setErrorHandler(sendFailure);

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send(refusalEnvelope(Codes.notFound, '接口不存在'));
  });
}
