// The test double of the host: records every call a page makes, answers the
// host's questions (clipboard, photos, WeChat, images) as scripted, and lets a
// test deliver events as the host or another page would. The app's own fake
// (core/fake-app.ts) adds scripted service replies and whole page contexts.
import { createEventBus } from './event-bus';
import type {
  ActionSheetOptions,
  GroupChange,
  HostHandle,
  HostPage,
  ImageStore,
  OpenFrameGroupOptions,
  PageParams,
  PickedPhoto,
  WeChatModule,
  WeChatShare,
} from './host';
import { createPageEvents, HOST_EVENTS } from './page-events';
import { createPageScope, type PageScope } from './page-scope';

/**
 * One entry of the call log, which keeps the order in which calls were made. Calls to the shared
 * modules carry "wx" or "images" in `from`, as they belong to no page.
 */
export interface HostCall {
  /** "win/frame" of the calling page */
  from: string;
  op: string;
  /**
   * The main argument of the call, which is not always a page name: for `toast` it is the message,
   * for `clipboardWrite` the text.
   */
  name?: string;
  options?: any;
}

export interface FakeHostPage {
  page: HostPage;
  scope: PageScope;
  /** closes the page: its listeners and timers go */
  dispose(): void;
}

/**
 * Sizes and system type are read at each `info()` call and default to 390 by 844 on "android"; the
 * version is fixed when the host is created.
 */
export interface FakeHostOptions {
  systemType?: 'ios' | 'android' | 'web';
  winWidth?: number;
  winHeight?: number;
  appVersion?: string;
}

/**
 * Pages made by one fake host share its bus, logs and answers, which is how one page's event or
 * script reaches another. A fresh host per test keeps the logs apart.
 */
export function createFakeHost(options: FakeHostOptions = {}) {
  const appVersion = options.appVersion ?? '0.0.1';
  const bus = createEventBus();
  const calls: HostCall[] = [];
  // Holds only what pages send through their events; what the test itself delivers with `emit` is
  // not logged here.
  const sent: { name: string; extra: unknown }[] = [];
  const groupHandlers = new Map<string, (change: GroupChange) => void>();
  // Host events have their own listeners, apart from the bus, so the two kinds can be delivered
  // and counted separately.
  const hostListeners = new Map<string, Set<{ handler: (v: any) => void; from: string; threshold?: number }>>();
  const operations = new Map<string, Map<string, (arg?: any) => void>>();
  const refreshHandlers = new Map<string, () => void>();
  // An object, so that the reference returned to the test shows later changes; a bare boolean
  // would be copied once.
  const mask = { shown: false };

  // Read at the time of each call, so a test can change an answer between two steps of a page.
  const answers = {
    clipboard: '',
    photo: undefined as PickedPhoto | undefined,
    actionSheet: undefined as number | undefined,
    wxInstalled: true,
    wxAuth: { ok: true, code: 'wx-code' } as Awaited<ReturnType<WeChatModule['auth']>>,
    wxToken: { ok: true, accessToken: 'wx-token', openId: 'wx-openid' } as Awaited<
      ReturnType<WeChatModule['getToken']>
    >,
    wxUser: {
      ok: true,
      info: { openid: 'wx-openid', nickname: '微信用户', headimgurl: 'http://img.test/wx.png' },
    } as Awaited<ReturnType<WeChatModule['getUserInfo']>>,
    wxShare: true,
    /** image address -> local path; an address without an entry fails to download */
    downloads: new Map<string, string>(),
    /** local paths that exist */
    files: new Set<string>(),
    cacheSize: 0,
  };

  const wx: WeChatModule = {
    isInstalled: async () => answers.wxInstalled,
    auth: async () => answers.wxAuth,
    getToken: async () => answers.wxToken,
    getUserInfo: async () => answers.wxUser,
    shareWebpage: async (share: WeChatShare) => {
      calls.push({ from: 'wx', op: 'shareWebpage', options: share });
      return answers.wxShare;
    },
  };

  const images: ImageStore = {
    download: async (url) => {
      calls.push({ from: 'images', op: 'download', name: url });
      const path = answers.downloads.get(url);
      if (path) answers.files.add(path);
      return path;
    },
    exists: async (path) => answers.files.has(path),
    clear: async () => {
      calls.push({ from: 'images', op: 'clear' });
      // The download script stays, so the same address can be downloaded again after clearing.
      answers.files.clear();
      answers.cacheSize = 0;
    },
    // A scripted number: downloads do not raise it, and only `clear` resets it.
    size: async () => answers.cacheSize,
    resolve: (path) => path,
  };

  function page(opening: { winName?: string; frameName?: string; params?: PageParams } = {}): FakeHostPage {
    const winName = opening.winName ?? 'test_win';
    const frameName = opening.frameName ?? '';
    // A window without a frame gives "test_win/", with the slash at the end; `pullDown` expects
    // this same form.
    const from = `${winName}/${frameName}`;
    const scope = createPageScope();
    const record = (op: string, name?: string, opts?: any) => calls.push({ from, op, name, options: opts });
    // A frame is registered by its frame name alone, without its window, so pages open at the same
    // time need distinct names.
    const pageKey = frameName || winName;
    // The scope's own map is registered, not a copy, so operations exposed later can be reached at
    // once.
    operations.set(pageKey, scope.operations);
    // After disposal `execScript` finds no page under this key and does nothing beyond recording
    // the call.
    scope.onDispose(() => operations.delete(pageKey));

    const handle: HostHandle = {
      winName,
      frameName,
      // Missing options are recorded as an empty object, so a test can read a field of them
      // without a check.
      openWin: (name, o) => record('openWin', name, o ?? {}),
      closeWin: (name) => record('closeWin', name),
      closeToWin: (name) => record('closeToWin', name),
      openFrame: (name, o) => record('openFrame', name, o ?? {}),
      closeFrame: (name, o) => record('closeFrame', name, o),
      setFrameAttr: (name, a) => record('setFrameAttr', name, a),
      openFrameGroup: (name, o: OpenFrameGroupOptions, onChange) => {
        record('openFrameGroup', name, o);
        // Kept for `groupChanged`; opening a group of the same name again with a handler replaces
        // the earlier one.
        if (onChange) groupHandlers.set(name, onChange);
      },
      setFrameGroupIndex: (name, index) => record('setFrameGroupIndex', name, { index }),
      setFrameGroupAttr: (name, a) => record('setFrameGroupAttr', name, a),
      closeFrameGroup: (name) => record('closeFrameGroup', name),
      expose: (op, run) => void scope.operations.set(op, run),
      execScript: (target, op, arg) => {
        record('execScript', target.frameName ?? target.winName, { op, arg });
        // The frame name wins over the window name. The operation runs synchronously, and an
        // unknown target or operation is skipped silently, though the call has been recorded.
        operations.get(target.frameName ?? target.winName ?? '')?.get(op)?.(arg);
      },
      setWindowMask: (shown) => {
        record('setWindowMask', undefined, { shown });
        mask.shown = shown;
      },
      setRefreshHeaderInfo: (o, onRefresh) => {
        record('setRefreshHeaderInfo', undefined, o);
        // One handler per page, the latest; it runs only when the test calls `pullDown`.
        refreshHandlers.set(from, onRefresh);
      },
      refreshHeaderLoadDone: () => record('refreshHeaderLoadDone'),
      toast: (message) => record('toast', message),
      alert: (message, title) => record('alert', message, { title }),
      showProgress: (o) => record('showProgress', undefined, o),
      hideProgress: () => record('hideProgress'),
      info: () => ({
        winWidth: options.winWidth ?? 390,
        winHeight: options.winHeight ?? 844,
        winName,
        frameName,
        systemType: options.systemType ?? 'android',
        appVersion,
      }),
      setStatusBarStyle: (style, color) => record('setStatusBarStyle', style, { color }),
      clipboardRead: async () => answers.clipboard,
      clipboardWrite: async (text) => {
        record('clipboardWrite', text);
        // Writing changes the scripted answer, so a later read by any page returns this text.
        answers.clipboard = text;
        return true;
      },
      pickPhoto: async (o) => {
        record('pickPhoto', o.source, o);
        return answers.photo;
      },
      actionSheet: async (o: ActionSheetOptions) => {
        record('actionSheet', o.title, o);
        return answers.actionSheet;
      },
      openBrowser: (url, o) => record('openBrowser', url, o),
      openApp: (o) => record('openApp', o.webUrl, o),
      playSound: (file) => record('playSound', file),
      wx,
      images,
    };

    const events = createPageEvents({
      scope,
      bus: {
        on: bus.on,
        count: bus.count,
        send(name, value) {
          // Logged before delivery, so when a listener sends an event in turn, the log still shows
          // the first one first.
          sent.push({ name, extra: value });
          bus.send(name, value);
        },
      },
      listenHost(name, handler, o) {
        let set = hostListeners.get(name);
        if (!set) hostListeners.set(name, (set = new Set()));
        // A new object for each registration: the same handler added twice counts as two
        // listeners, and each undo function removes only its own.
        const entry = { handler, from, threshold: o?.threshold };
        set.add(entry);
        return () => void set.delete(entry);
      },
    });
    const hostPage: HostPage = { params: opening.params ?? {}, host: handle, events, timers: scope.timers, scope };
    return { page: hostPage, scope, dispose: () => scope.dispose() };
  }

  return {
    calls,
    sent,
    answers,
    mask,
    page,

    /** delivers an app-wide or host event */
    emit(name: string, extra?: unknown) {
      // The name decides the route. Host events go to the host listeners, with an empty object
      // where no extra is given; other names go over the bus with the extra unchanged.
      if (HOST_EVENTS.has(name)) {
        // Iterates over a copy, so a handler that adds or removes listeners does not alter the
        // delivery under way.
        for (const { handler } of [...(hostListeners.get(name) ?? [])]) handler(extra ?? {});
      } else {
        bus.send(name, extra);
      }
    },
    hostListenerCount: (name: string) => hostListeners.get(name)?.size ?? 0,
    listenerCount: (name: string) => bus.count(name),
    /** reports a change of a frame group's shown frame, as the host would */
    groupChanged(name: string, change: GroupChange) {
      const handler = groupHandlers.get(name);
      // Throwing makes a mistyped group name fail the test instead of passing unnoticed.
      if (!handler) throw new Error(`no change handler for ${name}`);
      handler(change);
    },
    /** the pull-to-refresh gesture completing on a page */
    pullDown(from?: string) {
      // Without an argument every registered page refreshes; with one, only that page, and an
      // unknown one does nothing.
      const handlers = from ? [refreshHandlers.get(from)] : [...refreshHandlers.values()];
      for (const h of handlers) h?.();
    },
    // Each query filters the log anew, so its result is a snapshot that later calls do not extend.
    callsOf: (op: string) => calls.filter((c) => c.op === op),
    opened: (name: string) => calls.filter((c) => c.op === 'openWin' && c.name === name),
    sentOf: (name: string) => sent.filter((s) => s.name === name),
    /** lets scripted replies, event deliveries and host promises settle */
    async flush(rounds = 20) {
      // Each round lets the promise callbacks already queued run, so a chain of awaits moves on
      // step by step. Timers do not advance, and a chain longer than the rounds needs a higher
      // count.
      for (let i = 0; i < rounds; i++) await Promise.resolve();
    },
  };
}

/**
 * Derived from the factory, so the type follows whatever it returns.
 */
export type FakeHost = ReturnType<typeof createFakeHost>;
