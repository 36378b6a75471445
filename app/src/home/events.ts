// The events the home subsystem sends.
import type { NoExtra } from '@/core/events';

declare module '@/core/events' {
  interface AppEvents {
    /** today's sign-in is done: just made, or found made already */
    signedIn: NoExtra;
  }
}
