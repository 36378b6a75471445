import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, defaultMessages, type Code } from './codes.js';
import { Refusal, refusalEnvelope } from './envelope.js';
import { TRANSPORT_REPLY_HEADERS } from './security-headers.js';

/** Signs that the database could not be reached or had no free connection. */
const UNAVAILABLE = [
  /timeout exceeded when trying to connect/i,
  /connection terminated/i,
  /ECONNREFUSED/,
  /too many clients/i,
  // A statement past the time-out: cancelled by the server, or given up on by the client.
  /canceling statement due to statement timeout/i,
  /query read timeout/i,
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
export function sendFailure(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): void | Promise<FastifyReply> {
  const outcome = classify(error);
  if (outcome.code === Codes.internal || outcome.code === Codes.busy) {
    request.log.error({ err: error }, 'request failed');
  }
  // Failures found before the route was chosen come before the security headers' hook.
  if (!reply.raw.hasHeader('content-security-policy')) reply.headers(TRANSPORT_REPLY_HEADERS);
  // The rest of an oversized body is not read: the connection cannot carry another request.
  if (outcome.code === Codes.tooLarge) reply.header('connection', 'close');
  const send = () =>
    reply
      .code(outcome.status)
      .type('application/json; charset=utf-8')
      .send(refusalEnvelope(outcome.code, outcome.msg ?? defaultMessages[outcome.code], outcome.info ?? null));
  /*
   * A rate limit's refusal waits a moment: a client that sends one request after
   * another on its connections, as a flood does, then sends a few a second on
   * each instead of as many as the process can answer.
   */
  const delay = outcome.code === Codes.rateLimited ? (request.server.limitedReplyDelayMs ?? 0) : 0;
  if (delay <= 0) {
    send();
    return;
  }
  return new Promise((resolve) => setTimeout(() => resolve(send()), delay));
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

/** How long a refused connection may take to close its side before it is cut. */
const LINGER_MS = 2000;

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refuses (headers
 * over the size limit, malformed syntax) or one that did not arrive within the
 * request time-out gets the envelope and a closed connection. The connection is
 * ended rather than reset, so the client reads the reply; what it still sends is
 * read and dropped until it closes, for at most a moment.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, Codes.timeout, defaultMessages[Codes.timeout]]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, Codes.tooLarge, '请求头过大']
        : [400, Codes.paramsInvalid, '参数错误：请求格式不正确'];
  // A reply already on its way (a refusal sent before the body ended) cannot be followed by another.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (!socket.writable || started) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(refusalEnvelope(code, msg));
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...TRANSPORT_REPLY_HEADERS,
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  socket.resume();
  socket.setTimeout(LINGER_MS, () => socket.destroy());
}
