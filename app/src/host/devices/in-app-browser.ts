// The host's in-app browser: one web page in a full-screen layer above the
// windows, with a title, a progress line and a way out. The phone's back button
// closes it, as it closes a window. InAppBrowserLayer.vue shows it.
import { reactive } from 'vue';
import { webAddress } from './web-address';

/** Progress creeps towards this until the page reports that it has loaded. */
const PROGRESS_CEILING = 90;
const PROGRESS_STEP_MS = 200;

export interface BrowserPage {
  id: number;
  url: string;
  /** what the title bar shows */
  title: string;
  /** where the page is, shown under the title whatever the page calls itself */
  host: string;
  /** 0-100 */
  progress: number;
  loaded: boolean;
}

export interface InAppBrowserOptions {
  history?: History;
  listenWindow?: (name: string, handler: (e: Event) => void) => () => void;
  /** resolves site-relative addresses */
  base?: string;
  timers?: {
    setInterval(run: () => void, ms: number): unknown;
    clearInterval(id: unknown): void;
  };
}

/** One step of the progress line while the page loads: fast at first, then ever slower. */
export function creepProgress(progress: number): number {
  if (progress >= PROGRESS_CEILING) return progress;
  return Math.min(PROGRESS_CEILING, progress + Math.max(0.5, (PROGRESS_CEILING - progress) * 0.12));
}

/** The title bar's text: the page's own title where it can be read, else the asked one, else the site. */
export function browserTitle(url: string, given?: string, pageTitle?: string): string {
  const own = pageTitle?.trim();
  if (own) return own;
  const asked = given?.trim();
  if (asked) return asked;
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function createInAppBrowser(options: InAppBrowserOptions = {}) {
  const state = reactive({ page: undefined as BrowserPage | undefined });
  const timers = options.timers ?? {
    setInterval: (run: () => void, ms: number) => setInterval(run, ms),
    clearInterval: (id: unknown) => clearInterval(id as ReturnType<typeof setInterval>),
  };
  const listenWindow =
    options.listenWindow ??
    ((name: string, handler: (e: Event) => void) => {
      globalThis.addEventListener?.(name, handler);
      return () => globalThis.removeEventListener?.(name, handler);
    });
  const history = options.history;
  let nextId = 1;
  let given: string | undefined;
  let creeping: unknown;
  let stopListening: (() => void) | undefined;
  /** whether the layer's own history entry is still on the browser's stack */
  let ownEntry = false;

  function stopCreeping() {
    if (creeping !== undefined) timers.clearInterval(creeping);
    creeping = undefined;
  }

  function startCreeping() {
    stopCreeping();
    creeping = timers.setInterval(() => {
      const page = state.page;
      if (!page || page.loaded) return stopCreeping();
      page.progress = creepProgress(page.progress);
    }, PROGRESS_STEP_MS);
  }

  function onPopState(event: Event) {
    const page = state.page;
    if (!page) return;
    // Back from the layer's entry: the entry is gone, the layer goes with it.
    if ((event as PopStateEvent).state?.lumaroBrowser !== page.id) {
      ownEntry = false;
      close();
    }
  }

  function close() {
    if (!state.page) return;
    state.page = undefined;
    stopCreeping();
    stopListening?.();
    stopListening = undefined;
    if (ownEntry) {
      ownEntry = false;
      history?.back();
    }
  }

  return {
    state,
    /** shows an http or https page; any other address is ignored (false) */
    open(url: string, o: { title?: string } = {}): boolean {
      const address = webAddress(url, options.base);
      if (!address) return false;
      given = o.title;
      const shown = state.page;
      // A second page while one is shown replaces it under the same history entry.
      const id = shown?.id ?? nextId++;
      const host = new URL(address).host;
      state.page = { id, url: address, title: browserTitle(address, given), host, progress: 5, loaded: false };
      if (!shown) {
        stopListening = listenWindow('popstate', onPopState);
        if (history) {
          history.pushState({ ...(history.state ?? {}), lumaroBrowser: id }, '');
          ownEntry = true;
        }
      }
      startCreeping();
      return true;
    },
    /** the frame has loaded; `pageTitle` when the page's document could be read */
    loaded(pageTitle?: string) {
      const page = state.page;
      if (!page) return;
      page.loaded = true;
      page.progress = 100;
      page.title = browserTitle(page.url, given, pageTitle);
      stopCreeping();
    },
    close,
  };
}

export type InAppBrowser = ReturnType<typeof createInAppBrowser>;
