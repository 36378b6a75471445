// The overlays through which a page tells the user that something is under way
// or has happened, and the two list gestures every list shares.
import { reactive } from 'vue';
import type { PageTimers } from '@/host/host';
import type { PageScope } from '@/host/page-scope';
import type { AppEventHandle } from './events';
import type { AppHost, TipsType } from './page-catalog';

export const FEEDBACK_MS = 1500;
export const BOTTOM_THRESHOLD = 100;
export const LOADING_FRAME = 'loading_frm';
export const TIPS_FRAME = 'tips_frm';

export type { TipsType } from './page-catalog';

/** Icon-font glyph of each tips type. */
export const TIPS_ICONS: Record<TipsType, string> = { info: 'home', success: 'face', fail: 'back02' };

/** What a page's failed first load says, over a retry. */
export const LOAD_FAILED_TEXT = '网络连接失败';

export const PULL_TEXT_DOWN = '请您继续下拉刷新';
export const PULL_TEXT_UP = '现在可以释放加载数据';

export interface ConfirmDialog {
  id: number;
  title: string;
  msg: string;
  /** "否" and "是", or the single "确定" */
  buttons: readonly string[];
  answer(button: string): void;
}

/** What a page shows of its own feedback; rendered around the page by the host. */
export interface PageChrome {
  topTips: { created: boolean; shown: boolean; text: string };
  dialogs: ConfirmDialog[];
  bottomLoading: { created: boolean; shown: boolean };
  emptyTips: { created: boolean; container: string; text: string };
  /** the page's first load failed: its text and a retry (which hides it), in place of the empty-state line */
  loadFailed: { shown: boolean; text: string; retry: () => void };
}

export function createPageChrome(): PageChrome {
  return reactive({
    topTips: { created: false, shown: false, text: '' },
    dialogs: [],
    bottomLoading: { created: false, shown: false },
    emptyTips: { created: false, container: '', text: '' },
    loadFailed: { shown: false, text: '', retry: () => {} },
  }) as PageChrome;
}

export interface AlertOptions {
  title?: string;
  msg?: string;
  ok?: () => void;
  cancel?: () => void;
}

export interface Feedback {
  showLoading(text?: string, autoHide?: boolean): void;
  hideLoading(): void;
  tipInfo(text?: string): void;
  tipSuccess(text?: string): void;
  tipFail(text?: string): void;
  topTips(text: string): void;
  alert(options: AlertOptions): void;
  alert1(options: Omit<AlertOptions, 'cancel'>): void;
  setPullTopRefresh(onRefresh: () => void): void;
  setPullTopRefreshMsg(onRefresh: () => void): void;
  /** ends the pull-to-refresh indicator */
  stopPullRefresh(): void;
  setPullBottomRefresh(onBottom: () => void): void;
  showBottomLoading(): void;
  hideBottomLoading(): void;
  showEmptyTips(container: string, text?: string): void;
  hideEmptyTips(): void;
  /**
   * The page's first load failed: shows "网络连接失败" with a retry in place of the
   * empty-state line (what the page shows stays), and retries by itself when the
   * network comes back. A retry, by tap or by itself, hides it first.
   */
  showLoadFailed(retry: () => void, text?: string): void;
  hideLoadFailed(): void;
  toast(title: string, text?: string): void;
}

let dialogIds = 1;
const WHOLE_SCREEN = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

export function createFeedback(parts: {
  host: AppHost;
  timers: PageTimers;
  events: AppEventHandle;
  scope: PageScope;
  chrome: PageChrome;
}): Feedback {
  const { host, timers, events, scope, chrome } = parts;
  let loadingTimers = 0;
  /** this page's progress overlay is up */
  let progressShown = false;

  function hideLoading() {
    progressShown = false;
    host.closeFrame(LOADING_FRAME, { animation: 'from-bottom' });
  }

  // An overlay whose page has gone must not stay up waiting for a timer that died
  // with it: the layer takes every tap of the window, and the mask covers it.
  // Outcome messages are the host's to close: they outlive the page on purpose.
  scope.onDispose(() => {
    if (loadingTimers > 0) hideLoading();
    if (chrome.dialogs.length) {
      chrome.dialogs.splice(0);
      host.setWindowMask(false);
    }
  });

  /*
   * Outcome messages (the tips, and a loading overlay that hides itself) are drawn
   * on the app's layer and closed by the host after their 1500 ms: a page that
   * shows "登录成功" and closes its window at once leaves the message over the
   * window below, where the user lands.
   */
  function tips(type: TipsType, text = '') {
    host.openFrame(TIPS_FRAME, {
      page: 'z_tips',
      rect: WHOLE_SCREEN,
      pageParam: { type, text },
      reload: true,
      animation: 'from-bottom',
      level: 'app',
      closeAfterMs: FEEDBACK_MS,
    });
  }

  function outcome(text: string) {
    // It takes the place of this page's progress text, without sliding in again.
    const replacing = progressShown;
    if (replacing) {
      progressShown = false;
      host.closeFrame(LOADING_FRAME, { animation: 'none' });
    }
    host.openFrame(LOADING_FRAME, {
      page: 'z_loading',
      rect: WHOLE_SCREEN,
      pageParam: { text, outcome: true },
      reload: true,
      animation: replacing ? 'none' : 'from-bottom',
      level: 'app',
      closeAfterMs: FEEDBACK_MS,
    });
    // As before, the call's own timer also closes a progress overlay shown meanwhile.
    loadingTimers++;
    timers.setTimeout(() => {
      loadingTimers--;
      hideLoading();
    }, FEEDBACK_MS);
  }

  function dialog(
    title: string,
    msg: string,
    buttons: readonly string[],
    actions: Record<string, (() => void) | undefined>,
  ) {
    host.setWindowMask(true);
    const entry: ConfirmDialog = {
      id: dialogIds++,
      title,
      msg,
      buttons,
      answer(button) {
        const at = chrome.dialogs.findIndex((d) => d.id === entry.id);
        if (at < 0) return;
        chrome.dialogs.splice(at, 1);
        host.setWindowMask(false);
        actions[button]?.();
      },
    };
    chrome.dialogs.push(entry);
  }

  let listensOnline = false;
  function hideLoadFailed() {
    chrome.loadFailed.shown = false;
  }

  const refreshHeader = (onRefresh: () => void) =>
    host.setRefreshHeaderInfo(
      { bgColor: '#ffffff', textColor: '#6b6b6b', textDown: PULL_TEXT_DOWN, textUp: PULL_TEXT_UP, showTime: true },
      onRefresh,
    );

  return {
    showLoading(text = '', autoHide = false) {
      if (autoHide) return outcome(text);
      progressShown = true;
      host.openFrame(LOADING_FRAME, {
        page: 'z_loading',
        rect: WHOLE_SCREEN,
        pageParam: { text },
        reload: true,
        animation: 'from-bottom',
      });
    },
    hideLoading,
    tipInfo: (text) => tips('info', text),
    tipSuccess: (text) => tips('success', text),
    tipFail: (text) => tips('fail', text),
    topTips(text) {
      chrome.topTips.created = true;
      chrome.topTips.text = text;
      chrome.topTips.shown = true;
      // Each call hides the bar 1500 ms after itself, also over a newer text.
      timers.setTimeout(() => {
        chrome.topTips.shown = false;
      }, FEEDBACK_MS);
    },
    alert({ title = '', msg = '', ok, cancel }) {
      dialog(title, msg, ['否', '是'], { 否: cancel, 是: ok });
    },
    alert1({ title = '', msg = '', ok }) {
      dialog(title, msg, ['确定'], { 确定: ok });
    },
    setPullTopRefresh: refreshHeader,
    setPullTopRefreshMsg: refreshHeader,
    stopPullRefresh: () => host.refreshHeaderLoadDone(),
    setPullBottomRefresh(onBottom) {
      events.on(
        'scrolltobottom',
        () => {
          chrome.bottomLoading.created = true;
          chrome.bottomLoading.shown = true;
          onBottom();
        },
        { threshold: BOTTOM_THRESHOLD },
      );
    },
    showBottomLoading() {
      chrome.bottomLoading.created = true;
      chrome.bottomLoading.shown = true;
    },
    hideBottomLoading() {
      chrome.bottomLoading.shown = false;
    },
    showEmptyTips(container, text = '') {
      // The page has one line: the first call places it, later calls only change its text.
      if (!chrome.emptyTips.created) {
        chrome.emptyTips.created = true;
        chrome.emptyTips.container = container;
      }
      chrome.emptyTips.text = text;
    },
    hideEmptyTips() {
      chrome.emptyTips.created = false;
    },
    showLoadFailed(retry, text = LOAD_FAILED_TEXT) {
      chrome.loadFailed.text = text;
      chrome.loadFailed.retry = () => {
        hideLoadFailed();
        retry();
      };
      chrome.loadFailed.shown = true;
      if (listensOnline) return;
      listensOnline = true;
      events.on('online', () => {
        if (chrome.loadFailed.shown) chrome.loadFailed.retry();
      });
    },
    hideLoadFailed,
    toast(title, text) {
      host.showProgress({ title, text });
    },
  };
}
