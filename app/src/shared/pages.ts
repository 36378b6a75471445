// Page names of the pieces several subsystems share and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

export const sharedPages = {
  share_frm: () => import('./share/SharePanelFrame.vue'),
} satisfies PageRegistrations;
