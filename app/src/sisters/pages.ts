// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

/** The recommended members' window with its frame, in one piece. */
export const recommended = () => import('./recommended/recommended-pages');

export const sistersPages = {
  sisters_index_frm: () => import('./circle/CircleFrame.vue'),
  sisters_index_putongtie_frm: () => import('./feeds/CircleFeedFrame.vue'),
  sisters_index_tuangoutie_frm: () => import('./feeds/CircleFeedFrame.vue'),
  sisters_index_friend_list_win: async () => (await recommended()).RecommendedWindow,
  sisters_index_friend_list_frm: async () => (await recommended()).RecommendedFrame,
} satisfies PageRegistrations;
