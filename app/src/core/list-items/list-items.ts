// What a tap on a shared list item opens. Records come from the services as they
// are: any field may be missing, and a list may hold something that is no record.
import type { PageContext } from '../context';
import { setArticleHistory } from '../current-user';
import { idOf, isRecord, noticeGroupId, type ArticleRecord, type GrouponRecord, type UserItemRecord } from '../records';

type TapContext = Pick<PageContext, 'host' | 'store' | 'user'>;

/** The records of a list prop, each a record (an entry that is none shows as an empty item). */
export function listOf<T extends object>(list: unknown): Partial<T>[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (isRecord(entry) ? (entry as Partial<T>) : {}));
}

/**
 * A key per entry for the list's rendering, unique even where a record has no id
 * or comes twice (a plain page that overlaps the one before after new posts).
 */
export function itemKeys(records: readonly Record<string, unknown>[], idField: string): string[] {
  const seen = new Set<string>();
  return records.map((record, i) => {
    const id = idOf(record[idField]);
    if (!id || seen.has(id)) return `${i}:${id}`;
    seen.add(id);
    return 'id:' + id;
  });
}

/** The pictures an article item shows: the first three addresses, or none. */
export function articlePictures(record: Partial<ArticleRecord>): unknown[] {
  return Array.isArray(record.imgs) ? record.imgs.slice(0, 3) : [];
}

/** Opens a post (the notice group's in the notice detail) and adds it to the browsing history. */
export function openArticle(ctx: TapContext, record: Partial<ArticleRecord>): void {
  const articleId = idOf(record?.articleId);
  // Without an id there is no post to open, and no history entry to keep apart from others.
  if (!articleId) return;
  const win = record.groupId === noticeGroupId ? 'pt_detail_notice_win' : 'pt_detail_win';
  ctx.host.openWin(win, { pageParam: { articleId } });
  setArticleHistory(ctx.store, record as ArticleRecord);
}

/** Opens a group-buy post; one under review opens in the detail that offers no joining. */
export function openGroupon(ctx: TapContext, record: Partial<GrouponRecord>, underReview = false): void {
  const grouponId = idOf(record?.grouponId);
  if (!grouponId) return;
  const win = underReview ? 'group_detail_shenhe_win' : 'group_detail_win';
  ctx.host.openWin(win, { pageParam: { grouponId } });
}

/** Opens another user's profile; with nobody logged in the login window opens instead. */
export function openUser(ctx: TapContext, record: Partial<UserItemRecord>, index: number): void {
  const me = ctx.user.getUserId(true);
  if (!me || !idOf(record?.userId)) return;
  ctx.host.openWin('user_look_info_win', { pageParam: { item: record, index }, reload: true });
}

/** What a user item hands its screen when "+关注" is tapped. */
export interface FollowRequest {
  index: number;
  userId: string;
}

export function followRequest(record: Partial<UserItemRecord>, index: number): FollowRequest | undefined {
  const userId = idOf(record?.userId);
  return userId ? { index, userId } : undefined;
}
