/*
 * Keeps the loaded items, the total and the last page read together in one reactive object. load
 * starts over from page 1 or appends the next page, and drop removes items locally without a
 * request. A user must be in the session before load is called.
 */
import { reactive, shallowRef } from 'vue';
import { call, failureText, OK } from '../shared/api';
import type { Endpoint } from '../../../contract/index.js';
import { session } from '../shared/session';

// A list of the console read page by page ("加载更多"), with its loading state and failure.

export function pagedList<T>(entry: Endpoint) {
  // The items are replaced whole, never changed in place.
  const items = shallowRef<T[]>([]);
  const list = reactive({ items, total: 0, page: 0, loading: false, failure: '' }) as {
    items: T[];
    total: number;
    page: number;
    loading: boolean;
    failure: string;
  };

  async function load(more = false) {
    if (list.loading) return;
    list.loading = true;
    const page = more ? list.page + 1 : 1;
    const reply = await call(entry, { userId: session.user!.userId, curPage: page });
    list.loading = false;
    if (reply.code !== OK) {
      list.failure = failureText(reply);
      return;
    }
    list.failure = '';
    // Moves on only after a success: if page 3 fails, page stays 2 and the next load(true) asks
    // for 3 again.
    list.page = page;
    const info = reply.info as { list: T[]; total: number };
    list.total = info.total;
    list.items = more ? [...list.items, ...info.list] : info.list;
  }

  function drop(match: (item: T) => boolean) {
    const before = list.items.length;
    list.items = list.items.filter((item) => !match(item));
    // Lowers the total by the number removed, so 20 of 45 becomes 19 of 44 and hasMore still
    // compares like with like.
    list.total -= before - list.items.length;
  }

  return { list, load, drop, hasMore: () => list.items.length < list.total };
}
