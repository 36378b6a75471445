// The events the search screens send.
import type { NoExtra } from '@/core/events';

/**
 * These payload types hold only at compile time; the search window still checks that doSearch's
 * words is a string.
 */
declare module '@/core/events' {
  interface AppEvents {
    searchhistory: NoExtra;
    doSearch: { words: string };
    actNumChange: { num: number };
    grouponNumChange: { num: number };
    articleNumChange: { num: number };
    userNumChange: { num: number };
  }
}
