// The events the shell sends.
import type { NoExtra } from '@/core/events';

declare module '@/core/events' {
  interface AppEvents {
    GET_MAIN_IDDEX: { index: number };
    update_index_frames: NoExtra;
    update_user_extend: NoExtra;
  }
}
