// Page names of this subsystem and the components that show them.
import type { PageRegistry } from '@/shell/host/web-host';

const resultFrame = () => import('./search-results/SearchResultFrame.vue');

export const searchPages: PageRegistry = {
  search_index_win: () => import('./search-index/SearchIndexWindow.vue'),
  search_index_frm: () => import('./search-index/SearchIndexFrame.vue'),
  search_tuijian_win: () => import('./search-categories/SearchCategoriesWindow.vue'),
  search_tuijian_frm: () => import('./search-categories/SearchCategoriesFrame.vue'),
  search_content_win: () => import('./search-results/SearchResultsWindow.vue'),
  search_content_active_frm: resultFrame,
  search_content_groupon_frm: resultFrame,
  search_content_article_frm: resultFrame,
  search_content_user_frm: resultFrame,
};
