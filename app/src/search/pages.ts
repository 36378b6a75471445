// Page names of this subsystem and the components that show them. Each window
// comes in one piece with its frames, so that on a slow line the frame's
// skeleton shows as soon as the window does.
import type { PageRegistrations } from '@/core/page-catalog';

const entry = () => import('./search-index/entry-pages');
const categories = () => import('./search-categories/categories-pages');
const results = () => import('./search-results/results-pages');

export const searchPages = {
  search_index_win: async () => (await entry()).SearchIndexWindow,
  search_index_frm: async () => (await entry()).SearchIndexFrame,
  search_tuijian_win: async () => (await categories()).SearchCategoriesWindow,
  search_tuijian_frm: async () => (await categories()).SearchCategoriesFrame,
  search_content_win: async () => (await results()).SearchResultsWindow,
  search_content_active_frm: async () => (await results()).SearchResultFrame,
  search_content_groupon_frm: async () => (await results()).SearchResultFrame,
  search_content_article_frm: async () => (await results()).SearchResultFrame,
  search_content_user_frm: async () => (await results()).SearchResultFrame,
} satisfies PageRegistrations;
