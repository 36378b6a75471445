import type { PostHit, Whole } from '../../../contract/index.js';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import { prepare } from '../db/prepared.js';
import { listQuery, PAGE_SIZE, plainPage, type Paged } from '../kit/paging.js';
import { anyContains } from './search-index.js';
import { gramTotal, rarestPiece, searchWord, type SearchShape, type SearchWord } from './search.js';

/*
 * The post search. Posts have grams of up to three characters (migration
 * 0021), so a word of three characters or fewer is one range of its gram's
 * index entries, its total one look-up of the gram's count. A longer word is
 * tested among the posts holding its rarest run of three, once: the same pass
 * gives the page and the total.
 */

/** A post as the search results list it. */
export type ArticleHit = Whole<PostHit>;

/** Characters as the database counts them: code points. */
export const articleShape = (word: string): SearchShape => ([...word].length <= 3 ? 'gram' : 'rarest triple');

const articleHits = listQuery(articleQuery, { pick: { key: 'a.id', ids: articleIds }, total: gramTotal('articles') });

export function searchArticles(db: Db, word: string, curPage: number): Promise<Paged<ArticleHit>> {
  const shape = articleShape(word);
  if (shape !== 'gram') return searchLongWord(db, searchWord(word), curPage);
  return plainPage(db, articleHits, searchWord(word), curPage, { count: true, shape });
}

/** The page's posts in the search's order (the ids come from `articleIds`). */
export function articleQuery(db: Db, { pattern }: SearchWord) {
  return db
    .selectFrom('articles as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id as articleId',
      'a.group_id as groupId',
      'a.user_id as userId',
      'u.user_logo as userImg',
      'u.user_name as userName',
      'a.title',
      'a.brief_info as briefInfo',
      'a.imgs',
    ])
    .where('a.deleted_at', 'is', null)
    .orderBy(anyContains([sql.ref('a.title')], pattern), 'desc')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id');
}

/** A short word's matching posts' ids in the search's order: title matches first, then the newest. */
export function articleIds(db: Db, { word }: SearchWord): SelectQueryBuilder<any, any, { id: string }> {
  // A post has the word's gram exactly when its title or summary contains the word.
  return db
    .selectFrom('article_grams')
    .select('article_id as id')
    .where('gram', '=', sql<string>`lower(${word})`)
    .orderBy('in_title', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('article_id');
}

/** A longer word's matching posts, in no order, with what the search orders by. */
export function articleCandidates(db: Db, { word, pattern }: SearchWord) {
  // Every post that contains the word holds each of its runs of three: those holding the
  // rarest are the fewest to test, one by one. The planner cannot tell how selective the
  // word's test is and, left free, reads every post to run it first (a long word looks rare):
  // the posts are read in a lateral subquery kept apart by OFFSET 0, once per gram entry.
  return db
    .selectFrom('article_grams as p')
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom('articles as a')
          .select(['a.id', anyContains([sql.ref('a.title')], pattern).as('in_title'), 'a.created_at'])
          .whereRef('a.id', '=', 'p.article_id')
          .where('a.deleted_at', 'is', null)
          .where(anyContains([sql.ref('a.title'), sql.ref('a.brief_info')], pattern))
          .offset(0)
          .as('a'),
      (join) => join.onTrue(),
    )
    .select(['a.id', 'a.in_title', 'a.created_at'])
    .where('p.gram', '=', rarestPiece('articles', word, 3));
}

/** A longer word's matches, each tested once: the page's ids in the search's order, and how many there are. */
const longWordPage = prepare((db: Db, $: SearchWord & { pageLimit: number; pageOffset: number }) =>
  db
    .with('hits', () => articleCandidates(db, $))
    .selectNoFrom((eb) => [
      eb
        .selectFrom('hits')
        .select(sql<number>`count(*)::int`.as('total'))
        .as('total'),
      eb
        .selectFrom(
          eb
            .selectFrom('hits')
            .selectAll()
            .orderBy('in_title', 'desc')
            .orderBy('created_at', 'desc')
            .orderBy('id')
            .limit($.pageLimit)
            .offset($.pageOffset)
            .as('page'),
        )
        // Ids hold no comma.
        .select(sql<string | null>`string_agg(id, ',' order by in_title desc, created_at desc, id)`.as('ids'))
        .as('ids'),
    ]),
);

/** The page's posts, by the ids the long word's pass gave (comma-separated), in the search's order. */
const postsByIds = prepare((db: Db, $: SearchWord & { ids: string }) =>
  articleQuery(db, $).where(sql<boolean>`a.id = any(string_to_array(${$.ids}, ',')::bpchar[])`),
);

async function searchLongWord(db: Db, word: SearchWord, curPage: number): Promise<Paged<ArticleHit>> {
  const page = { ...word, pageLimit: PAGE_SIZE, pageOffset: (curPage - 1) * PAGE_SIZE };
  const [found] = await longWordPage.execute(db, page);
  const list = found?.ids ? await postsByIds.execute(db, { ...word, ids: found.ids }) : [];
  return { data: { list, pageNumber: curPage, totalRow: Number(found?.total ?? 0) } };
}
