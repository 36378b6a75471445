import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.js';
import { takeAmount } from './rate-limits.js';
import { route } from './route.js';

/*
 * Pictures live in the database (table `files`) and are served under
 * /files/<path>, so that records can hold site-relative addresses such as
 * "/files/demo/p12.png" on any database kind.
 */

const SAFE_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp)$/;
/*
 * Besides those, the demo content's own drawings are SVG (text set by the phone's
 * fonts). Nothing received is ever stored as SVG (`saveFile` takes only the raster
 * kinds), and an SVG is served under a policy that runs and loads nothing.
 */
const SERVED_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp|svg)$/;
const SVG_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";

/**
 * What a picture shows when its outside address could not be fetched: a
 * drawing of the site's own, served from here like every picture.
 */
const UNAVAILABLE_PATH = 'site/picture-unavailable.svg';
export const UNAVAILABLE_PICTURE = `/files/${UNAVAILABLE_PATH}`;
const UNAVAILABLE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200" viewBox="0 0 360 200">' +
  '<rect width="360" height="200" fill="#f2f3f5"/>' +
  '<g fill="none" stroke="#c8c9cc" stroke-width="4"><rect x="150" y="50" width="60" height="46" rx="4"/>' +
  '<path d="M154 90l16-18 12 12 8-8 16 14"/><path d="M144 44l72 58"/></g>' +
  '<text x="180" y="140" text-anchor="middle" font-size="20" fill="#969799">图片无法显示</text></svg>';

export const FILE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function isSafeFilePath(path: string): boolean {
  return SAFE_PATH.test(path);
}

/** Removes stored pictures by their site-relative addresses ("/files/…"). */
export async function deleteFiles(db: Db, addresses: readonly string[]): Promise<void> {
  if (!addresses.length) return;
  await db
    .deleteFrom('files')
    .where(
      'path',
      'in',
      addresses.map((address) => address.slice('/files/'.length)),
    )
    .execute();
}

/** Removes every stored picture whose path starts with `prefix` (one owner's uploads). */
export async function deleteFilesUnder(db: Db, prefix: string): Promise<void> {
  const pattern = `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  await db.deleteFrom('files').where('path', 'like', pattern).execute();
}

/** Picture bytes one user may store in a day (posts and avatar together). */
export const UPLOAD_BYTES_PER_DAY = 100 * 1024 * 1024;

/**
 * Counts pictures a user is about to store against their daily quota, in the
 * transaction that stores them: over the quota, nothing of it is kept.
 */
export async function chargeUploads(trx: Db, userId: string, bytes: number): Promise<void> {
  await takeAmount(
    trx,
    {
      key: `upload:bytes:${userId}`,
      max: UPLOAD_BYTES_PER_DAY,
      windowMs: 24 * 60 * 60 * 1000,
      msg: '今天上传的图片太多了，请明天再试',
    },
    bytes,
  );
}

/** Stores (or replaces) a picture; returns its site-relative address. */
export async function saveFile(db: Db, path: string, bytes: Uint8Array): Promise<string> {
  if (!isSafeFilePath(path)) throw new Error(`unsafe file path: ${path}`);
  const mime = FILE_TYPES[path.slice(path.lastIndexOf('.') + 1)]!;
  await db
    .insertInto('files')
    .values({ path, mime, bytes })
    .onConflict((oc) => oc.column('path').doUpdateSet({ mime, bytes }))
    .execute();
  return `/files/${path}`;
}

export const fileRoutes = [
  route({
    method: 'GET',
    path: '/files/*',
    // The path is the address's own; no other parameter.
    params: {},
    session: 'public',
    handler: async ({ db, request, reply }) => {
      const path = (request as FastifyRequest<{ Params: { '*': string } }>).params['*'];
      const file =
        path === UNAVAILABLE_PATH
          ? { mime: 'image/svg+xml', bytes: Buffer.from(UNAVAILABLE_SVG) }
          : SERVED_PATH.test(path)
            ? await db.selectFrom('files').select(['mime', 'bytes']).where('path', '=', path).executeTakeFirst()
            : undefined;
      if (!file) {
        reply.callNotFound();
        return reply;
      }
      if (file.mime === 'image/svg+xml') reply.header('content-security-policy', SVG_POLICY);
      // Pictures are shown by pages of other origins too (the packaged app, shared links).
      // The bytes as they came from the database, not a copy of them.
      const bytes = Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength);
      return reply
        .type(file.mime)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(bytes);
    },
  }),
];
