// The events the sisters' circle sends.
import type { FollowChange } from '@/core/events';

declare module '@/core/events' {
  interface AppEvents {
    guanzhusister: FollowChange;
  }
}
