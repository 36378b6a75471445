// The search subsystem's pages: the search entry, the categories and the results.
// Each window comes in one piece with its frames, so that on a slow line the frame's
// skeleton shows as soon as the window does.
import type { NoParams } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';

type Searched = { searchwords: string };

declare module '@/core/page-catalog' {
  interface AppPages {
    search_index_win: NoParams;
    search_index_frm: NoParams;
    search_tuijian_win: NoParams;
    search_tuijian_frm: NoParams;
    search_content_win: Searched;
    search_content_active_frm: Searched;
    search_content_groupon_frm: Searched;
    search_content_article_frm: Searched;
    search_content_user_frm: Searched;
  }
  interface AppFrameGroups {
    search_content_group: true;
  }
}

const entry = () => import('./search-index/entry-pages');
const results = () => import('./search-results/results-pages');
const resultFrame = async () => (await results()).SearchResultFrame;

export const searchPages = {
  search_index_win: { load: async () => (await entry()).SearchIndexWindow, address: {} },
  search_index_frm: { load: async () => (await entry()).SearchIndexFrame },
  // "search_tuijian_win": the header "全部分类" and the frame of every category.
  search_tuijian_win: { header: { title: '全部分类' }, address: {} },
  search_tuijian_frm: { load: () => import('./search-categories/SearchCategoriesFrame.vue') },
  search_content_win: { load: async () => (await results()).SearchResultsWindow, address: { searchwords: 'text' } },
  search_content_active_frm: { load: resultFrame },
  search_content_groupon_frm: { load: resultFrame },
  search_content_article_frm: { load: resultFrame },
  search_content_user_frm: { load: resultFrame },
} satisfies PageDeclarations;
