// Page names of the shell and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';
// Shown at every start: in the first bundle, so the home tab does not wait for
// one round trip per page before its first list can be asked for.
import MainWindow from './main/MainWindow.vue';
import IndexTabFrame from './index-tab/IndexTabFrame.vue';

export const shellPages = {
  _main: async () => MainWindow,
  index_tab_frm: async () => IndexTabFrame,
  z_loading: () => import('@/core/overlays/LoadingOverlay.vue'),
  z_tips: () => import('@/core/overlays/TipsOverlay.vue'),
} satisfies PageRegistrations;
