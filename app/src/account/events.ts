// The events the account screens send.
import type { NoExtra } from '@/core/events';

declare module '@/core/events' {
  interface AppEvents {
    ok: { ok: boolean };
    refreshUserInfo: NoExtra;
    refreshBindInfo: NoExtra;
    guanzhule: NoExtra;
  }
}
