// The events of the comment composer: its window's "发送", and the new comment handed
// back to the detail that opened it.
import type { CommentRecord } from '@/core/records';

declare module '@/core/events' {
  interface AppEvents {
    fabu: { item: '1' };
    /** `id`: the commented post, so that another open detail leaves the comment alone */
    fabu_end_pt: { item: CommentRecord; id?: string };
    fabutg: { item: '1' };
    fabu_end_tg: { item: CommentRecord; id?: string };
  }
}
