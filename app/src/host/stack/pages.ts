// The pages a host has made, each in a window and, unless it is the window's own, a frame.
// A page leaves the set when its scope is disposed.
import type { HostPage } from '../host';
import type { PageScope } from '../page-scope';
import type { WindowEntry } from './windows';

export interface CorePage {
  id: number;
  win: WindowEntry;
  frameName: string;
  scope: PageScope;
  /** what the host hands the app for the page */
  page: HostPage;
}

export function createPageSet() {
  const pages = new Set<CorePage>();
  const of = (win: WindowEntry) => [...pages].filter((p) => p.win === win);

  return {
    add(page: CorePage) {
      pages.add(page);
      page.scope.onDispose(() => pages.delete(page));
    },
    all: () => [...pages],
    of,
    /** the page of the window's frame `frameName` ('' for the window's own) */
    in(win: WindowEntry, frameName: string): CorePage | undefined {
      for (const page of pages) if (page.win === win && page.frameName === frameName) return page;
      return undefined;
    },
    disposeOf(win: WindowEntry) {
      for (const page of of(win)) page.scope.dispose();
    },
    disposeFrames(win: WindowEntry, frameNames: readonly string[]) {
      for (const page of of(win)) if (frameNames.includes(page.frameName)) page.scope.dispose();
    },
    disposeAll() {
      for (const page of [...pages]) page.scope.dispose();
    },
  };
}

export type PageSet = ReturnType<typeof createPageSet>;
