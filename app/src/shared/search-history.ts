// The search history under "searchwords": newest first, no repeats, ten at most.
// The search screens keep it; the main window's search bar shows its newest word.
import type { LocalStore } from '@/core/store';
import { readStore, updateStorage } from '@/core/store-keys';
import type { AppHost } from '@/core/page-catalog';

export const HISTORY_KEY = 'searchwords' as const;
export const HISTORY_LIMIT = 10;
export const SEARCH_PLACEHOLDER = '请输入搜索内容';

/** The stored words; anything stored that is no list of words reads as empty. */
export function readHistory(store: LocalStore): string[] {
  return readStore(store, HISTORY_KEY);
}

/** The newest stored search text, or the search bar's hint. */
export function newestSearch(words: readonly string[]): string {
  return words[0] || SEARCH_PLACEHOLDER;
}

/**
 * Puts a searched word first (an equal one, letter case included, moves up) and
 * keeps the ten newest. The word comes trimmed; an empty one changes nothing.
 */
export function rememberSearch(store: LocalStore, word: string): string[] {
  if (!word) return readHistory(store);
  return updateStorage(store, HISTORY_KEY, () => {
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
export const openResults = (host: AppHost, word: string) =>
  host.openWin('search_content_win', { pageParam: { searchwords: word }, slidBackEnabled: false });
