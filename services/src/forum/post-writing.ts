import type { WrittenPost as WrittenPostReply, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';
import { chargeUploads, deleteFiles, deleteFilesUnder, saveFile } from '../kit/files.js';
import { newId } from '../db/ids.js';
import { pictureKind, pictureSize, type PictureEnding, type PictureSize } from '../kit/picture-size.js';
import { UNAVAILABLE_PICTURE } from '../kit/files.js';
import { fetchOutsidePictures, isOutsideAddress, storeOutsidePictures, type OutsideFetch } from './outside-pictures.js';
import {
  contentPictures,
  isWebAddress,
  pictureAddresses,
  placeholdersOf,
  sanitizeBody,
  visibleText,
} from './post-body.js';

/*
 * Writing and editing ordinary posts. The composer sends the body with its
 * content pictures replaced by "CONTENT_IMG_" + i, and `imgs`, whose entry i is
 * either the address of a picture the service already holds or the base64
 * data of a picture taken in the composer. New pictures are stored and served
 * under /files/, the placeholders take the addresses, and the body is
 * sanitised before it is stored. Pictures by outside addresses are fetched
 * and stored like the new ones (outside-pictures.ts).
 */

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_PICTURES = 20;
export const MAX_TITLE_LENGTH = 100;
/** Characters of body markup, pictures not counted (they travel in `imgs`). */
export const MAX_CONTENT_LENGTH = 100_000;
const BRIEF_LENGTH = 100;

export interface PostDraft {
  groupId: string;
  title: string;
  content: string;
  imgs: readonly string[];
  briefInfo: string;
}

export type WrittenPost = Whole<WrittenPostReply>;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DATA_URL = /^data:image\/(?:jpeg|jpg|png|webp|gif);base64,/i;

type Picture = { bytes: Buffer; ending: PictureEnding };

/** Entry i of `imgs`: an address kept as it is, or a picture to store. Refused with the picture's number. */
function readPictureEntry(entry: string, i: number): { address: string } | { picture: Picture } {
  const value = entry.trim();
  if (/^https?:\/\//i.test(value) && isWebAddress(value)) return { address: value };
  // Base64 data may begin with "/" too (a JPEG's does): data is recognised by what it decodes to.
  const body = value.replace(DATA_URL, '').replace(/\s+/g, '');
  if (body && body.length % 4 !== 1 && BASE64.test(body)) {
    const tooLarge = refuse.params('imgs', `第${i + 1}张图片过大，每张不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`);
    if (Math.floor((body.length * 3) / 4) > MAX_PICTURE_BYTES + 3) throw tooLarge;
    const bytes = Buffer.from(body, 'base64');
    if (bytes.length > MAX_PICTURE_BYTES) throw tooLarge;
    const ending = pictureKind(bytes);
    if (ending) return { picture: { bytes, ending } };
  }
  if (isWebAddress(value)) return { address: value };
  throw refuse.params('imgs', `第${i + 1}张图片无效，请删除后重新插入`);
}

/** The body's pictures ready to store, and the title and body checked, before anything is written. */
function prepare(draft: PostDraft) {
  const title = draft.title.trim();
  if (!title) throw refuse.params('title', '请输入标题');
  if ([...title].length > MAX_TITLE_LENGTH) throw refuse.params('title', `不能超过${MAX_TITLE_LENGTH}个字`);
  if (draft.content.length > MAX_CONTENT_LENGTH) throw refuse.params('content', '正文过长');
  if (draft.imgs.length > MAX_PICTURES) throw refuse.params('imgs', `最多${MAX_PICTURES}张图片`);
  // Only the pictures the body shows are kept; entries nothing points at are not stored.
  const used = new Set(placeholdersOf(draft.content).filter((i) => i < draft.imgs.length));
  const entries = draft.imgs.map((entry, i) => (used.has(i) ? readPictureEntry(entry, i) : undefined));
  // The outside pictures the body shows: kept entries, and pictures written into the markup itself.
  const outside = [
    ...entries.flatMap((entry) => (entry && 'address' in entry ? [entry.address] : [])),
    ...pictureAddresses(sanitizeBody(draft.content)),
  ].filter(isOutsideAddress);
  return { title, entries, outside };
}

/** The body's checked values, with its outside pictures fetched; all before any transaction. */
async function gather(draft: PostDraft, how: OutsideFetch) {
  const { title, entries, outside } = prepare(draft);
  return { title, entries, fetched: await fetchOutsidePictures(outside, how) };
}

async function finish(
  trx: Db,
  userId: string,
  articleId: string,
  draft: PostDraft,
  { entries, fetched }: Awaited<ReturnType<typeof gather>>,
): Promise<{ content: string; imgs: string[]; briefInfo: string }> {
  const newBytes = entries.reduce(
    (sum, entry) => sum + (entry && 'picture' in entry ? entry.picture.bytes.length : 0),
    0,
  );
  await chargeUploads(trx, userId, newBytes);
  const pathOf = (ending: PictureEnding) => `${uploadPath(articleId)}${newId()}.${ending}`;
  const outside = await storeOutsidePictures(trx, userId, fetched, pathOf);
  const addresses: string[] = [];
  const sizes: (PictureSize | undefined)[] = [];
  for (const entry of entries) {
    if (!entry) addresses.push('');
    else if ('address' in entry) addresses.push(entry.address);
    else addresses.push(await saveFile(trx, pathOf(entry.picture.ending), entry.picture.bytes));
    sizes.push(entry && 'picture' in entry ? pictureSize(entry.picture.bytes) : undefined);
  }
  const content = sanitizeBody(draft.content, { pictures: addresses, sizes, outside });
  const text = visibleText(content);
  // A picture that could not be fetched still stands in the body, as its placeholder.
  if (!text && contentPictures(content).length === 0 && !content.includes(UNAVAILABLE_PICTURE)) {
    throw refuse.params('content', '请输入内容');
  }
  const brief = [...(draft.briefInfo.trim() || text)].slice(0, BRIEF_LENGTH).join('');
  return { content, imgs: contentPictures(content), briefInfo: brief };
}

/** Layout in the lists: text, one picture beside the text, or a grid of three. */
export function showTypeOf(imgs: readonly string[]): number {
  if (imgs.length === 0) return 0;
  return imgs.length >= 3 ? 3 : 2;
}

/** Members post in their groups; group-buy posts and notices are not written here. */
async function requireMembership(trx: Db, groupId: string, userId: string): Promise<void> {
  const group = await trx
    .selectFrom('groups as g')
    .leftJoin('group_members as m', (join) => join.onRef('m.group_id', '=', 'g.id').on('m.user_id', '=', userId))
    .select(['g.is_groupon', 'g.is_notice', 'm.user_id as member'])
    .where('g.id', '=', groupId)
    .executeTakeFirst();
  if (!group) throw refuse.notFound('该小组不存在');
  if (group.is_groupon || group.is_notice) throw refuse.forbidden('这个小组不能发普通帖');
  if (!group.member) throw refuse.forbidden('请加入小组后发帖');
}

/** Where a post's own uploads are stored: each post's under a name of its own. */
export const uploadPath = (articleId: string) => `uploads/post-${articleId}-`;

/** Every picture uploaded with a post, when the post goes. */
export async function dropPostUploads(trx: Db, articleId: string): Promise<void> {
  await deleteFilesUnder(trx, uploadPath(articleId));
}

/**
 * Pictures uploaded with this post that its edited body no longer shows. A body
 * may show another post's picture by its address; that one is never this post's to remove.
 */
async function dropUnusedUploads(
  trx: Db,
  articleId: string,
  before: readonly string[],
  after: readonly string[],
): Promise<void> {
  const own = `/files/${uploadPath(articleId)}`;
  const kept = new Set(after);
  const gone = before.filter((address) => address.startsWith(own) && !kept.has(address));
  await deleteFiles(trx, gone);
}

/** A new post by `userId` in a group. */
export async function sendArticle(db: Db, userId: string, draft: PostDraft, how: OutsideFetch): Promise<WrittenPost> {
  // Looked at before any picture is fetched for the post, and again in its transaction.
  await requireMembership(db, draft.groupId, userId);
  const gathered = await gather(draft, how);
  const { title } = gathered;
  return db.transaction().execute(async (trx) => {
    await requireMembership(trx, draft.groupId, userId);
    const id = newId();
    const { content, imgs, briefInfo } = await finish(trx, userId, id, draft, gathered);
    const now = new Date();
    await trx
      .insertInto('articles')
      .values({
        id,
        group_id: draft.groupId,
        user_id: userId,
        title,
        brief_info: briefInfo,
        content,
        imgs: JSON.stringify(imgs),
        show_type: showTypeOf(imgs),
        created_at: now,
        updated_at: now,
      })
      .execute();
    return { articleId: id, groupId: draft.groupId, title, content, briefInfo, imgs };
  });
}

/** The author's edit of their post; its group stays the one it was written in. */
export async function updateArticle(
  db: Db,
  userId: string,
  articleId: string,
  draft: PostDraft,
  how: OutsideFetch,
): Promise<WrittenPost> {
  const gathered = await gather(draft, how);
  const { title } = gathered;
  return db.transaction().execute(async (trx) => {
    const article = await trx
      .selectFrom('articles')
      .select(['user_id', 'group_id', 'imgs'])
      .where('id', '=', articleId)
      .where('deleted_at', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    if (!article) throw refuse.notFound('该帖子不存在或已删除');
    if (article.user_id !== userId) throw refuse.forbidden('只能编辑自己发的帖子');
    const { content, imgs, briefInfo } = await finish(trx, userId, articleId, draft, gathered);
    await trx
      .updateTable('articles')
      .set({
        title,
        brief_info: briefInfo,
        content,
        imgs: JSON.stringify(imgs),
        show_type: showTypeOf(imgs),
        updated_at: new Date(),
      })
      .where('id', '=', articleId)
      .execute();
    await dropUnusedUploads(trx, articleId, Array.isArray(article.imgs) ? article.imgs : [], imgs);
    return { articleId, groupId: article.group_id, title, content, briefInfo, imgs };
  });
}
