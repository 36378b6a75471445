// The sisters' circle's pages: the circle, its two feeds and the recommended members.
import type { NoParams } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';

declare module '@/core/page-catalog' {
  interface AppPages {
    sisters_index_frm: NoParams;
    sisters_index_putongtie_frm: NoParams;
    sisters_index_tuangoutie_frm: NoParams;
    sisters_index_friend_list_win: NoParams;
    sisters_index_friend_list_frm: NoParams;
  }
  interface AppFrameGroups {
    sisters_group: true;
  }
}

/** The recommended members' window with its frame, in one piece. */
export const recommended = () => import('./recommended/recommended-pages');

export const sistersPages = {
  sisters_index_frm: { load: () => import('./circle/CircleFrame.vue') },
  sisters_index_putongtie_frm: { load: () => import('./feeds/CircleFeedFrame.vue') },
  sisters_index_tuangoutie_frm: { load: () => import('./feeds/CircleFeedFrame.vue') },
  sisters_index_friend_list_win: { load: async () => (await recommended()).RecommendedWindow, address: {} },
  sisters_index_friend_list_frm: { load: async () => (await recommended()).RecommendedFrame },
} satisfies PageDeclarations;
