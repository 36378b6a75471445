// The events the groups screens send.
import type { NoExtra } from '@/core/events';

declare module '@/core/events' {
  interface AppEvents {
    jrEvent: { index: number | string; joined: boolean };
    gzEvent: { index: number | string; joined: boolean };
    joingroup: { joined: boolean };
    group_fatuantie: NoExtra;
  }
}
