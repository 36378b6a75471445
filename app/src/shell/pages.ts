// The shell's pages: the main window and the home tab's strip.
import type { NoParams } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';
// Shown at every start: in the first bundle, so the home tab does not wait for
// one round trip per page before its first list can be asked for.
import MainWindow from './main/MainWindow.vue';
import IndexTabFrame from './index-tab/IndexTabFrame.vue';

declare module '@/core/page-catalog' {
  interface AppPages {
    _main: NoParams;
    index_tab_frm: NoParams;
  }
  interface AppFrameGroups {
    main_group: true;
    index_tab: true;
  }
}

export const shellPages = {
  _main: { load: async () => MainWindow },
  index_tab_frm: { load: async () => IndexTabFrame },
} satisfies PageDeclarations;
