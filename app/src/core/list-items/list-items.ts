// What a tap on a shared list item opens. Records come from the services as they
// are: any field may be missing, and a list may hold something that is no record.
import { computed, toRaw, type ComputedRef } from 'vue';
import { readWhole, type Shape, type Whole } from '../../../../contract/shape.js';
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

/** What a windowed list of list items draws: a record per entry and the key of each. */
export interface ListRows<T> {
  records: Partial<T>[];
  keys: string[];
}

/**
 * The records and keys of a list prop (as `listOf` and `itemKeys` make them; without an id field a
 * record's key is its place), kept from one change of
 * the list to the next: a page appended in place costs its own entries, not the whole list's, so a
 * next page stays as cheap at the 1,000th page as at the first. Any other change (an entry put in
 * another's place or taken out, a new list) makes them again.
 */
/** A list of read records (a reply's, through its contract shape) gives its records whole. */
export function listRows<T extends object>(
  list: () => readonly T[],
  idField?: string,
): ComputedRef<{ records: T[]; keys: string[] }>;
export function listRows<T extends object>(list: () => unknown, idField?: string): ComputedRef<ListRows<T>>;
export function listRows<T extends object>(list: () => unknown, idField?: string): ComputedRef<ListRows<T>> {
  /** the entries the rows were made from, as they are (not through the list's reactivity) */
  let made: unknown[] = [];
  let rows: ListRows<T> = { records: [], keys: [] };
  let seen = new Set<string>();
  return computed(() => {
    const value = list();
    if (!Array.isArray(value)) {
      made = [];
      seen = new Set();
      return (rows = { records: [], keys: [] });
    }
    // Heard on every change of the list, not only of its length; the entries are compared as they are.
    void value.values();
    const raw = toRaw(value) as unknown[];
    let from = made.length <= raw.length ? made.length : 0;
    for (let i = 0; i < from; i++) {
      if (raw[i] !== made[i]) from = 0;
    }
    const records = from ? rows.records.slice() : [];
    const keys = from ? rows.keys.slice() : [];
    if (!from) seen = new Set();
    for (let i = from; i < raw.length; i++) {
      // Through the list: a record shown stays reactive.
      const entry: unknown = value[i];
      const record = (isRecord(entry) ? entry : {}) as Partial<T>;
      records.push(record);
      // Records without an id field (comments) are known by their place.
      const id = idField ? idOf((record as Record<string, unknown>)[idField]) : undefined;
      if (!id || seen.has(id)) keys.push(`${i}:${id}`);
      else {
        seen.add(id);
        keys.push('id:' + id);
      }
    }
    made = raw.slice();
    return (rows = { records, keys });
  });
}

/**
 * What an item shows of its record, read whole by the record's contract shape: every
 * field there and of its kind (a field of another kind reads as its fallback), so the
 * item's markup reads typed fields. Read once per record and again only when one of
 * its fields changes (a post renamed in place shows renamed).
 */
export function wholeView<T>(shape: Shape<T>): (record: object) => Whole<T> {
  const views = new WeakMap<object, ComputedRef<Whole<T>>>();
  return (record) => {
    const raw = toRaw(record);
    let view = views.get(raw);
    if (!view) {
      // Read through the record as given: a reactive entry keeps its view up to date.
      view = computed(() => readWhole(shape, record));
      views.set(raw, view);
    }
    return view.value;
  };
}

/** Opens a post (the notice group's in the notice detail) and adds it to the browsing history. */
export function openArticle(ctx: TapContext, record: Partial<ArticleRecord>): void {
  const articleId = record?.articleId ?? '';
  // Without an id there is no post to open, and no history entry to keep apart from others.
  if (!articleId) return;
  const win = record.groupId === noticeGroupId ? 'pt_detail_notice_win' : 'pt_detail_win';
  void ctx.host.openWin(win, { pageParam: { articleId } });
  setArticleHistory(ctx.store, record as ArticleRecord);
}

/** Opens a group-buy post; one under review opens in the detail that offers no joining. */
export function openGroupon(ctx: TapContext, record: Partial<GrouponRecord>, underReview = false): void {
  const grouponId = record?.grouponId ?? '';
  if (!grouponId) return;
  const win = underReview ? 'group_detail_shenhe_win' : 'group_detail_win';
  void ctx.host.openWin(win, { pageParam: { grouponId } });
}

/** Opens another user's profile; with nobody logged in the login window opens instead. */
export function openUser(ctx: TapContext, record: Partial<UserItemRecord>, index: number): void {
  const me = ctx.user.getUserId(true);
  if (!me || !record?.userId) return;
  void ctx.host.openWin('user_look_info_win', { pageParam: { item: record, index }, reload: true });
}

/** What a user item hands its screen when "+关注" is tapped. */
export interface FollowRequest {
  index: number;
  userId: string;
}

export function followRequest(record: Partial<UserItemRecord>, index: number): FollowRequest | undefined {
  const userId = record?.userId ?? '';
  return userId ? { index, userId } : undefined;
}
