// Page names of the shell and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';
// Shown at every start: in the first bundle, so the home tab does not wait for
// one round trip per page before its first list can be asked for.
import MainWindow from './main/MainWindow.vue';
import IndexTabFrame from './index-tab/IndexTabFrame.vue';
// The progress and outcome overlays show within a moment of a tap, network or not.
import LoadingOverlay from '@/core/overlays/LoadingOverlay.vue';
import TipsOverlay from '@/core/overlays/TipsOverlay.vue';

export const shellPages = {
  _main: async () => MainWindow,
  index_tab_frm: async () => IndexTabFrame,
  z_loading: async () => LoadingOverlay,
  z_tips: async () => TipsOverlay,
} satisfies PageRegistrations;
