// Page names of this subsystem and the components that show them.
import type { PageRegistry } from '@/shell/host/web-host';

export const homePages: PageRegistry = {
  index_index_frm: () => import('./feed/FeedFrame.vue'),
  index_activity_frm: () => import('./activities/ActivityListFrame.vue'),
};
