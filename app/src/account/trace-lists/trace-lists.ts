// The lists of a user's traces: collections, joined group buys, written and
// answered posts, and what any user published. Every one is a list of shared
// entries filled page by page from one request; the table below is what sets
// each apart.
import { reactive } from 'vue';
import type { EndpointKey } from '@/core/catalog';
import type { PageContext } from '@/core/context';
import { createListScreen, EMPTY_TEXT, type ListLoad } from '@/core/list-screen';
import type { FrameName } from '@/core/page-catalog';
import { idOf, recordOf, type ArticleRecord, type GrouponRecord } from '@/core/records';
import { toSlashForm } from '@/core/time';
import type { ActivityRecord } from '@/shared/activity-item/activity-item';
import { showNewPosts } from '@/shared/new-posts/new-posts';

export const POSTED_EMPTY = '暂无帖子';

/** What each entry is shown as: the shared items, or the own-post item with its two actions. */
export type TraceKind = 'article' | 'groupon' | 'activity' | 'own-post';

/** Whose list it is: the page's `item`, the logged-in user, or the page parameter `userId`. */
export type TraceOwner = 'item' | 'me' | 'param';

interface Member {
  key: EndpointKey;
  owner: TraceOwner;
  list: 'articles' | 'grouponitems' | 'activities';
  kind: TraceKind;
  empty: string;
}

export const TRACE_LISTS = {
  user_collect_pttie_frm: {
    key: 'getCollectArticle',
    owner: 'item',
    list: 'articles',
    kind: 'article',
    empty: EMPTY_TEXT,
  },
  user_collect_tgtie_frm: {
    key: 'getCollectGroupon',
    owner: 'item',
    list: 'grouponitems',
    kind: 'groupon',
    empty: EMPTY_TEXT,
  },
  user_collect_hdtie_frm: {
    key: 'getCollectActivities',
    owner: 'item',
    list: 'activities',
    kind: 'activity',
    empty: EMPTY_TEXT,
  },
  user_index_group_frm: {
    key: 'getJoinedGroupon',
    owner: 'item',
    list: 'grouponitems',
    kind: 'groupon',
    empty: EMPTY_TEXT,
  },
  user_step_sent_frm: { key: 'getUserAllArticles', owner: 'me', list: 'articles', kind: 'own-post', empty: EMPTY_TEXT },
  user_step_respond_frm: {
    key: 'getUserCommentArticles',
    owner: 'me',
    list: 'articles',
    kind: 'article',
    empty: EMPTY_TEXT,
  },
  user_info_pttie_frm: { key: 'getPostedBlog', owner: 'param', list: 'articles', kind: 'article', empty: POSTED_EMPTY },
  user_info_tgtie_frm: {
    key: 'getPostedGroupon',
    owner: 'param',
    list: 'grouponitems',
    kind: 'groupon',
    empty: POSTED_EMPTY,
  },
} as const satisfies { [F in FrameName]?: Member };

export type TraceFrame = keyof typeof TRACE_LISTS;

export interface TraceVm {
  articles: ArticleRecord[];
  grouponitems: GrouponRecord[];
  activities: ActivityRecord[];
  curPage: number;
  blank: boolean;
  /** the start-up load is on the way */
  loading: boolean;
}

/** The view model of a member: its own list field only, with `curPage` and `blank`. */
export type TraceVmOf<F extends TraceFrame> = Pick<
  TraceVm,
  (typeof TRACE_LISTS)[F]['list'] | 'curPage' | 'blank' | 'loading'
>;

/**
 * An activity's times with "/" for "-", which every system reads alike. An entry
 * lacking either time keeps both as they are.
 */
export function slashTimes(record: ActivityRecord): ActivityRecord {
  if (typeof record.startTime !== 'string' || typeof record.endTime !== 'string') return record;
  if (!record.startTime || !record.endTime) return record;
  return { ...record, startTime: toSlashForm(record.startTime), endTime: toSlashForm(record.endTime) };
}

function ownerOf(ctx: PageContext<TraceFrame>, owner: TraceOwner): () => string {
  if (owner === 'me') return () => ctx.user.getUserId() ?? '';
  const params = ctx.params as { item?: unknown; userId?: unknown };
  const userId = owner === 'item' ? idOf(recordOf(params.item).userId) : idOf(params.userId);
  return () => userId;
}

export function createTraceList<F extends TraceFrame>(ctx: PageContext<F>, frame: F) {
  const member: Member = TRACE_LISTS[frame];
  const vm = reactive({ [member.list]: [], curPage: 1, blank: false, loading: false }) as unknown as TraceVm;
  const userId = ownerOf(ctx as PageContext<TraceFrame>, member.owner);
  // The first page reaches iOS with "/" times, which is what it reads; later pages every system.
  const slashes = (load: ListLoad) => load !== 'first' || ctx.host.info().systemType === 'ios';
  const list = createListScreen(ctx, vm, {
    key: member.key,
    params: () => ({ userId: userId() }),
    list: member.list,
    record:
      member.kind === 'activity'
        ? (record, load) => (slashes(load) ? slashTimes(record as ActivityRecord) : record)
        : undefined,
    empty: { text: member.empty },
  });
  // A member's published posts take one they just wrote at the top (their own sent list does so itself).
  if (frame === 'user_info_pttie_frm') {
    showNewPosts(ctx, {
      belongs: (post) => !!post.userId && post.userId === userId(),
      rows: () => vm.articles,
      putFirst: list.putFirst,
      reload: list.loadList,
    });
  }
  return { vm: vm as unknown as TraceVmOf<F>, member, ...list };
}
