// Page names of the shell and the components that show them.
import type { PageRegistry } from '@/shell/host/web-host';

export const shellPages: PageRegistry = {
  _main: () => import('./main/MainWindow.vue'),
  index_tab_frm: () => import('./index-tab/IndexTabFrame.vue'),
  z_loading: () => import('@/core/overlays/LoadingOverlay.vue'),
  z_tips: () => import('@/core/overlays/TipsOverlay.vue'),
};
