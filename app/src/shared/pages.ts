// Page names of the pieces several subsystems share and the components that show them.
import type { PageRegistry } from '@/shell/host/web-host';

export const sharedPages: PageRegistry = {
  share_frm: () => import('./share/SharePanelFrame.vue'),
};
