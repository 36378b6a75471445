import type { SearchClass as SearchClassReply, UserItem, Whole } from '../../../contract/index.js';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import { listQuery, plainPage, type Paged } from '../kit/paging.js';
import { toActivityListRecord, type ActivityListRecord } from '../activity/activities.js';
import { grouponListQuery, toGrouponListItem, type GrouponListItem } from '../forum/groupon-lists.js';
import { anyContains, containsPattern } from './search-index.js';
import { holding, type GramKind } from './gram-counts.js';

/*
 * Searches by kind. Each finds the records whose texts contain the word, letter
 * case aside, and pages them with the total count (`totalRow`, which the
 * result screens show). Records whose
 * main text (title, name) holds the word come before those where only a
 * summary or a signature does; within each, the newest first.
 */

/** A search word, and the pattern that finds it in a text. */
export interface SearchWord {
  word: string;
  pattern: string;
}

export const searchWord = (word: string): SearchWord => ({ word, pattern: containsPattern(word) });

/**
 * How a search finds its records: a word no longer than the kind's longest
 * gram (three characters for posts, two for the others) by its gram (an index
 * range in the list's order, the total from the grams' counts), a longer one
 * by the records holding the rarest of its pieces of that length (by the same
 * counts), each then tested for the word.
 */
export type SearchShape = 'gram' | 'rarest pair' | 'rarest triple';

/** Characters as the database counts them: code points. */
export const searchShape = (word: string): SearchShape => ([...word].length <= 2 ? 'gram' : 'rarest pair');

/** A short word's total: its gram's count; a longer one's is counted from its rows. */
export const gramTotal =
  (kind: GramKind) =>
  (db: Db, { word }: SearchWord, shape: SearchShape) =>
    shape === 'gram' ? db.selectNoFrom(holding(kind, sql<string>`lower(${word})`).as('total')) : null;

/** The word's run of `length` neighbouring characters that the fewest records hold, lowered as the grams are. */
export const rarestPiece = (kind: GramKind, word: string, length: 2 | 3) => sql<string>`(
  select piece from (
    select substr(lower(${word}), i, ${sql.lit(length)}) as piece
    from generate_series(1, char_length(lower(${word})) - ${sql.lit(length - 1)}) i
  ) pieces
  order by ${holding(kind, sql`piece`)}, piece
  limit 1
)`;

const rarestPair = (kind: GramKind, word: string) => rarestPiece(kind, word, 2);

/** The main texts or one of the goods (of `owner`, e.g. "m.groupon_id", the record `t`) contain the word. */
const mainOrGoods = (main: string[], owner: 'm.groupon_id' | 'm.activity_id', pattern: string) =>
  sql<boolean>`(${anyContains(
    main.map((column) => sql.ref(column)),
    pattern,
  )} or exists (select 1 from goods m where ${sql.ref(owner)} = t.id and ${anyContains([sql.ref('m.title')], pattern)}))`;

/** Approved group-buy posts whose title, headline goods or any of whose goods holds the word. */
const grouponHits = listQuery(grouponQuery, {
  pick: { key: 't.id', ids: grouponIds },
  total: gramTotal('groupons'),
});

export function searchGroupons(db: Db, word: string, curPage: number): Promise<Paged<GrouponListItem>> {
  return plainPage(db, grouponHits, searchWord(word), curPage, {
    count: true,
    shape: searchShape(word),
    map: toGrouponListItem,
  });
}

/** The page's group-buy posts in the search's order (the ids come from `grouponIds`). */
export function grouponQuery(db: Db, { pattern }: SearchWord) {
  return grouponListQuery(db)
    .orderBy(anyContains([sql.ref('t.groupon_title'), sql.ref('t.goods_title')], pattern), 'desc')
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id');
}

/** The matching group-buy posts' ids in the search's order: title or headline goods matches first, then the newest. */
export function grouponIds(
  db: Db,
  { word, pattern }: SearchWord,
  shape: SearchShape,
): SelectQueryBuilder<any, any, { id: string }> {
  if (shape === 'gram') {
    // Only approved posts that are not deleted have grams.
    return db
      .selectFrom('groupon_grams')
      .select('groupon_id as id')
      .where('gram', '=', sql<string>`lower(${word})`)
      .orderBy('in_main', 'desc')
      .orderBy('sort_at', 'desc')
      .orderBy('groupon_id');
  }
  return db
    .selectFrom('groupon_grams as p')
    .innerJoin('groupons as t', 't.id', 'p.groupon_id')
    .select('t.id')
    .where('p.gram', '=', rarestPair('groupons', word))
    .where(mainOrGoods(['t.groupon_title', 't.goods_title'], 'm.groupon_id', pattern))
    .orderBy(anyContains([sql.ref('t.groupon_title'), sql.ref('t.goods_title')], pattern), 'desc')
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id');
}

/** Activities and flash sales whose name or one of whose goods holds the word; the latest to start first. */
export function searchActivities(
  db: Db,
  word: string,
  curPage: number,
  now = new Date(),
): Promise<Paged<ActivityListRecord>> {
  return plainPage(db, activityHits, searchWord(word), curPage, {
    count: true,
    shape: searchShape(word),
    map: (row) => toActivityListRecord(row, now),
  });
}

const activityHits = listQuery(activityQuery, {
  pick: { key: 't.id', ids: activityIds },
  total: gramTotal('activities'),
});

/** The page's activities in the search's order (the ids come from `activityIds`). */
export function activityQuery(db: Db, { pattern }: SearchWord) {
  return db
    .selectFrom('activities as t')
    .select(['t.id', 't.act_name', 't.img_src', 't.start_time', 't.end_time', 't.join_num'])
    .orderBy(anyContains([sql.ref('t.act_name')], pattern), 'desc')
    .orderBy('t.start_time', 'desc')
    .orderBy('t.id');
}

/** The matching activities' ids in the search's order: name matches first, then the latest to start. */
export function activityIds(
  db: Db,
  { word, pattern }: SearchWord,
  shape: SearchShape,
): SelectQueryBuilder<any, any, { id: string }> {
  if (shape === 'gram') {
    return db
      .selectFrom('activity_grams')
      .select('activity_id as id')
      .where('gram', '=', sql<string>`lower(${word})`)
      .orderBy('in_main', 'desc')
      .orderBy('sort_at', 'desc')
      .orderBy('activity_id');
  }
  return db
    .selectFrom('activity_grams as p')
    .innerJoin('activities as t', 't.id', 'p.activity_id')
    .select('t.id')
    .where('p.gram', '=', rarestPair('activities', word))
    .where(mainOrGoods(['t.act_name'], 'm.activity_id', pattern))
    .orderBy(anyContains([sql.ref('t.act_name')], pattern), 'desc')
    .orderBy('t.start_time', 'desc')
    .orderBy('t.id');
}

/** A user as the search results list them. */
export type UserHit = Whole<UserItem>;

/** Users whose nickname or signature holds the word. `viewer` is "" for a guest. */
export function searchUsers(db: Db, word: string, curPage: number, viewer: string): Promise<Paged<UserHit>> {
  return plainPage(db, userHits, { ...searchWord(word), viewer }, curPage, {
    count: true,
    shape: searchShape(word),
    map: (row) => ({
      userId: row.id,
      userImg: row.user_logo,
      userName: row.user_name,
      userSign: row.user_sign,
      subscribe: Boolean(viewer) && Boolean(row.subscribe),
    }),
  });
}

const userHits = listQuery(userQuery, { pick: { key: 'u.id', ids: userIds }, total: gramTotal('users') });

/** The page's users in the search's order (the ids come from `userIds`), with whether `viewer` follows each. */
export function userQuery(db: Db, { pattern, viewer }: SearchWord & { viewer: string }) {
  return db
    .selectFrom('users as u')
    .select(['u.id', 'u.user_logo', 'u.user_name', 'u.user_sign'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('follows as f')
            .select(sql.lit(1).as('one'))
            .whereRef('f.to_user_id', '=', 'u.id')
            .where('f.user_id', '=', viewer),
        )
        .as('subscribe'),
    )
    .orderBy(anyContains([sql.ref('u.user_name')], pattern), 'desc')
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id');
}

/** The matching users' ids in the search's order: nickname matches first, then the newest. */
export function userIds(
  db: Db,
  { word, pattern }: SearchWord,
  shape: SearchShape,
): SelectQueryBuilder<any, any, { id: string }> {
  if (shape === 'gram') {
    return db
      .selectFrom('user_grams')
      .select('user_id as id')
      .where('gram', '=', sql<string>`lower(${word})`)
      .orderBy('in_name', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('user_id');
  }
  return db
    .selectFrom('user_grams as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select('u.id')
    .where('p.gram', '=', rarestPair('users', word))
    .where(anyContains([sql.ref('u.user_name'), sql.ref('u.user_sign')], pattern))
    .orderBy(anyContains([sql.ref('u.user_name')], pattern), 'desc')
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id');
}

export type SearchClass = Whole<SearchClassReply>;

/** The recommended search categories, in their set order. */
export function searchClasses(db: Db): Promise<SearchClass[]> {
  return db.selectFrom('search_classes').select(['img', 'keyword']).orderBy('sort_order').orderBy('id').execute();
}

/** The hot words, in their set order. */
export function hotWords(db: Db): Promise<{ keyword: string }[]> {
  return db.selectFrom('hot_words').select('keyword').orderBy('sort_order').orderBy('id').execute();
}
