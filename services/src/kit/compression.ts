import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/*
 * JSON replies of some size go out compressed to a client that takes it (brotli,
 * else gzip): a list page is a third of its size on a phone's slow line. The
 * built client's files are compressed once at build time and served as they are
 * (see app.ts); this is for the services' own replies. A kept page (page-cache.ts)
 * is the same bytes for every request while it is kept, so its compressed copy is
 * made once too.
 */

/** Replies smaller than this go out as they are: the headers would cost more than they save. */
export const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, unless refused (q=0). */
export function chooseEncoding(accepted: string | undefined): Encoding | undefined {
  if (!accepted) return undefined;
  const offered = new Map<string, number>();
  for (const part of accepted.toLowerCase().split(',')) {
    const [name, ...options] = part.trim().split(';');
    const q = options.map((o) => /^\s*q=([\d.]+)\s*$/.exec(o)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  // A fast level: replies are made per request; the difference to the best level is a few per cent.
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

export function registerCompression(app: FastifyInstance): void {
  // Kept pages: one compressed copy per kept body and encoding, gone with the body.
  const made = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json') || reply.hasHeader('content-encoding')) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    const copies = Buffer.isBuffer(payload) ? (made.get(payload) ?? {}) : {};
    const out = copies[encoding] ?? compressors[encoding](body);
    if (Buffer.isBuffer(payload) && !copies[encoding]) made.set(payload, { ...copies, [encoding]: out });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return out;
  });
}
