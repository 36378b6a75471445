// The search history under "searchwords": newest first, no repeats, ten at most.
// The search screens keep it; the main window's search bar shows its newest word.
import { updateStorage, type LocalStore } from '@/core/store';
import type { HostHandle } from '@/shell/host/host';

export const HISTORY_KEY = 'searchwords';
export const HISTORY_LIMIT = 10;
export const SEARCH_PLACEHOLDER = '请输入搜索内容';

/** The stored words; anything stored that is no list of words reads as empty. */
export function readHistory(store: LocalStore): string[] {
  const stored = store.getStorage<unknown>(HISTORY_KEY);
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string' && word !== '') : [];
}

/** The newest stored search text, or the search bar's hint. */
export function newestSearch(stored: unknown): string {
  const first = Array.isArray(stored) ? stored[0] : undefined;
  return typeof first === 'string' && first ? first : SEARCH_PLACEHOLDER;
}

/**
 * Puts a searched word first (an equal one, letter case included, moves up) and
 * keeps the ten newest. The word comes trimmed; an empty one changes nothing.
 */
export function rememberSearch(store: LocalStore, word: string): string[] {
  if (!word) return readHistory(store);
  return updateStorage<string[]>(store, HISTORY_KEY, () => {
    const words = readHistory(store);
    const seen = words.indexOf(word);
    if (seen >= 0) words.splice(seen, 1);
    words.unshift(word);
    return words.slice(0, HISTORY_LIMIT);
  });
}

export function clearHistory(store: LocalStore): void {
  store.rmStorage(HISTORY_KEY);
}

/** How a search is opened: the results window, without swipe-back. */
export const openResults = (host: HostHandle, word: string) =>
  host.openWin('search_content_win', { pageParam: { searchwords: word }, slidBackEnabled: false });
