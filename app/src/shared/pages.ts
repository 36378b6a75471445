// The pages of the pieces several subsystems share.
import type { NoParams } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';

declare module '@/core/page-catalog' {
  interface AppPages {
    share_frm: NoParams;
  }
}

export const sharedPages = {
  share_frm: { load: () => import('./share/SharePanelFrame.vue') },
} satisfies PageDeclarations;
