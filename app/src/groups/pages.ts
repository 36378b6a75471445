// Page names of this subsystem and the components that show them.
import type { PageRegistry } from '@/shell/host/web-host';

export const groupsPages: PageRegistry = {
  group_index_frm: () => import('./directory/GroupsDirectoryFrame.vue'),
  join_group_frm: () => import('./join/JoinOverlayFrame.vue'),
  join_list_frm: () => import('./join/JoinListFrame.vue'),
};
