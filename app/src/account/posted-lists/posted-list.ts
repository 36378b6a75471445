// The lists of what a user published ("user_info_pttie_frm", "user_info_tgtie_frm"),
// below the user block of a home page.
import { reactive } from 'vue';
import type { EndpointKey } from '@/core/catalog';
import type { PageContext } from '@/core/context';
import { createListScreen } from '@/core/list-screen';
import { textOf, type ArticleRecord, type GrouponRecord } from '@/core/records';

export const POSTED_EMPTY = '暂无帖子';

/**
 * PostedFrame is derived from these keys, so a frame added here widens that type too. `satisfies`
 * rejects a value that is not an EndpointKey.
 */
export const POSTED_LISTS = {
  user_info_pttie_frm: 'getPostedBlog',
  user_info_tgtie_frm: 'getPostedGroupon',
} as const satisfies Record<string, EndpointKey>;

export type PostedFrame = keyof typeof POSTED_LISTS;

/**
 * The user id is read from the page parameters when the inner function runs, not when the list is
 * created.
 */
const params = (ctx: PageContext<PostedFrame>) => () => ({ userId: textOf(ctx.params.userId) });

/**
 * The list screen works on this `vm` itself. `list` names the array field it fills, so renaming
 * `articles` means changing both places.
 */
export function createPostedArticles(ctx: PageContext<'user_info_pttie_frm'>) {
  const vm = reactive({ articles: [] as ArticleRecord[], curPage: 1, blank: false });
  const list = createListScreen(ctx, vm, {
    key: POSTED_LISTS.user_info_pttie_frm,
    params: params(ctx),
    list: 'articles',
    empty: { text: POSTED_EMPTY },
  });
  return { vm, start: list.start };
}

export function createPostedGroupons(ctx: PageContext<'user_info_tgtie_frm'>) {
  const vm = reactive({ grouponitems: [] as GrouponRecord[], curPage: 1, blank: false });
  const list = createListScreen(ctx, vm, {
    key: POSTED_LISTS.user_info_tgtie_frm,
    params: params(ctx),
    list: 'grouponitems',
    empty: { text: POSTED_EMPTY },
  });
  return { vm, start: list.start };
}
