// Every app-wide event and the extra record it carries, so that a sender and its
// listeners cannot disagree on a field. Each event is declared once, by its owner.
import type { EventHandle, HostEvents, NoExtra as None } from '@/host/host';
import type { User } from './user';

export type { NoExtra } from '@/host/host';

export interface FollowChange {
  subscribe: boolean;
  index: number | string;
  userId: string;
}

/**
 * Event name -> the extra record it carries. The app model declares the events it
 * sends or listens for itself; every other event is declared by the subsystem that
 * sends it, in its events.ts, merged into this interface:
 *
 *   declare module '@/core/events' {
 *     interface AppEvents {
 *       jubao_qita: NoExtra;
 *     }
 *   }
 */
export interface AppEvents {
  MAIN_MENU_CHANGE: { index: number };
  TAB_MENU_CHANGE: { index: number };
  /** a login: the user record its reply gave */
  msg: { msg: User };
  /** the stored user changed */
  UPDATE_USER: None;
  guanzhu: FollowChange;
}

export type AllEvents = AppEvents & HostEvents;
export type EventName = keyof AllEvents;

/** A page's handle on the app-wide events and the host's own. */
export type AppEventHandle = EventHandle<AllEvents>;
