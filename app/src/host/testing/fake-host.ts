// The test double of the host: records every call a page makes, answers the
// host's questions (clipboard, photos, WeChat, images) as scripted, and lets a
// test deliver events as the host or another page would. The app's own fake
// (core/testing/fake-app.ts) adds scripted service replies and whole page contexts.
import { adopt } from './adopt';
import { createEventBus } from '../event-bus';
import type {
  ActionSheetOptions,
  GroupChange,
  HostHandle,
  HostPage,
  ImageStore,
  OpenFrameGroupOptions,
  PageParams,
  PageShare,
  PickedPhoto,
  WeChatModule,
  WeChatShare,
} from '../host';
import { HOST_EVENTS } from '../page-events';
import type { PageScope } from '../page-scope';
import { createHostCore, systemTypeOf } from '../stack/host-core';
import type { GroupLayer } from '../stack/windows';

/**
 * Calls made through the shared `wx`, `pageShare` and `images` objects carry one of those words in
 * `from`, because these objects do not know which page called them.
 */
export interface HostCall {
  /** "win/frame" of the calling page */
  from: string;
  op: string;
  /**
   * The string the call was about, whichever that is for the operation: a window, a frame, a
   * toast's message, an image address. Left undefined where the call has none, as for
   * `hideProgress`.
   */
  name?: string;
  /**
   * Kept by reference, not copied: when the page changes the object after the call, the entry
   * shows the change.
   */
  options?: any;
}

export interface FakeHostPage {
  page: HostPage;
  scope: PageScope;
  /** closes the page: its listeners and timers go */
  dispose(): void;
}

export interface FakeHostOptions {
  systemType?: 'ios' | 'android' | 'web';
  winWidth?: number;
  winHeight?: number;
  appVersion?: string;
}

/**
 * Runs the real host core behind a recording handle. Calls on windows, frames and groups are noted
 * and then carried out by the core, so the stack changes as well; device calls are only noted or
 * answered from `answers`.
 */
export function createFakeHost(options: FakeHostOptions = {}) {
  const appVersion = options.appVersion ?? '0.0.1';
  const bus = createEventBus();
  const calls: HostCall[] = [];
  const sent: { name: string; extra: unknown }[] = [];
  // Event name to listener entries. An entry is an object of its own, so one handler registered
  // twice is called twice, and each registration is removed by itself.
  const hostListeners = new Map<string, Set<{ handler: (v: any) => void; from: string; threshold?: number }>>();
  // Keyed by the page's `from`; a second registration from the same place replaces the first.
  const refreshHandlers = new Map<string, () => void>();
  // The last value a page of this host set, whichever page that was. It is an object so that the
  // reference given to the test stays current.
  const mask = { shown: false };

  // Read at the moment of each call, so a test may change a reply between two calls of the same
  // page.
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
    /** the page's address and title, whether a share sheet exists, and what sharing on it answers */
    pageAddress: 'http://app.test/#/pt_detail_win?articleId=a1',
    pageTitle: 'Lumaro',
    shareSheet: true,
    shareSheetShared: true,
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

  const pageShare: PageShare = {
    address: () => answers.pageAddress,
    title: () => answers.pageTitle,
    available: () => answers.shareSheet,
    // Answers true only when a sheet exists and the share went through: with `shareSheet` false
    // the result is false, though `shareSheetShared` is true by default.
    share: async (share) => {
      calls.push({ from: 'pageShare', op: 'share', options: share });
      return answers.shareSheet && answers.shareSheetShared;
    },
  };

  const images: ImageStore = {
    source: (url) => (typeof url === 'string' ? url.trim() : ''),
    download: async (url) => {
      calls.push({ from: 'images', op: 'download', name: url });
      const path = answers.downloads.get(url);
      // A downloaded path counts as a local file from here on, so `exists` and `resolve` find it
      // without the test adding it to `files`.
      if (path) answers.files.add(path);
      return path;
    },
    exists: async (path) => answers.files.has(path),
    // `downloads` keeps its script, so the same address can be downloaded again after a clear.
    clear: async () => {
      calls.push({ from: 'images', op: 'clear' });
      answers.files.clear();
      answers.cacheSize = 0;
    },
    size: async () => answers.cacheSize,
    resolve: async (path) => (answers.files.has(path) ? path : ''),
  };

  // One core serves all pages made by this host, so a window opened by one page is on the stack
  // the others see.
  const core = createHostCore({
    appVersion,
    viewport: () => ({ width: options.winWidth ?? 390, height: options.winHeight ?? 844 }),
    systemType: options.systemType ?? systemTypeOf(undefined),
  });

  // Without names the page is the own page of 'test_win', and its `from` is 'test_win/': the slash
  // stays when the frame name is empty. Window 'a' with frame 'b' gives 'a/b'. `pullDown` takes
  // the same string.
  function page(opening: { winName?: string; frameName?: string; params?: PageParams } = {}): FakeHostPage {
    const winName = opening.winName ?? 'test_win';
    const frameName = opening.frameName ?? '';
    const from = `${winName}/${frameName}`;
    const record = (op: string, name?: string, opts?: any) => calls.push({ from, op, name, options: opts });
    // Must come first, since `createPage` needs the window entry. A frame opened here goes
    // straight to the core, so it leaves no 'openFrame' in `calls`.
    const win = adopt(core, winName, frameName);

    const { page: hostPage, scope } = core.createPage(win, frameName, opening.params ?? {}, (ops) => {
      // The core's operations are spread first and the recording ones laid over them; an operation
      // without a wrapper here still works but is not noted. Wrappers note the call before they
      // pass it on, so the entry is there even if the core throws or its promise is still pending.
      const handle: HostHandle = {
        ...ops,
        openWin: (name, o) => {
          // The entry gets {} when no options came, so a test can read fields from it; the core
          // still receives the argument as it was given.
          record('openWin', name, o ?? {});
          return ops.openWin(name, o);
        },
        closeWin: (name) => {
          record('closeWin', name);
          return ops.closeWin(name);
        },
        closeToWin: (name) => {
          record('closeToWin', name);
          return ops.closeToWin(name);
        },
        openFrame: (name, o) => {
          record('openFrame', name, o ?? {});
          ops.openFrame(name, o);
        },
        closeFrame: (name, o) => {
          record('closeFrame', name, o);
          ops.closeFrame(name, o);
        },
        setFrameAttr: (name, a) => {
          record('setFrameAttr', name, a);
          ops.setFrameAttr(name, a);
        },
        openFrameGroup: (name, o: OpenFrameGroupOptions, onChange) => {
          record('openFrameGroup', name, o);
          ops.openFrameGroup(name, o, onChange);
        },
        setFrameGroupIndex: (name, index) => {
          record('setFrameGroupIndex', name, { index });
          ops.setFrameGroupIndex(name, index);
        },
        setFrameGroupAttr: (name, a) => {
          record('setFrameGroupAttr', name, a);
          ops.setFrameGroupAttr(name, a);
        },
        closeFrameGroup: (name) => {
          record('closeFrameGroup', name);
          ops.closeFrameGroup(name);
        },
        execScript: (target, op, arg) => {
          // The frame name is noted when the target has one, otherwise the window name: a target
          // of window 'a' and frame 'b' is listed as 'b'.
          record('execScript', target.frameName ?? target.winName, { op, arg });
          ops.execScript(target, op, arg);
        },
        setWindowMask: (shown) => {
          record('setWindowMask', undefined, { shown });
          mask.shown = shown;
          ops.setWindowMask(shown);
        },
        setRefreshHeaderInfo: (o, onRefresh) => {
          record('setRefreshHeaderInfo', undefined, o);
          refreshHandlers.set(from, onRefresh);
        },
        refreshHeaderLoadDone: () => record('refreshHeaderLoadDone'),
        toast: (message) => record('toast', message),
        // Resolves without a dialog to confirm, so code awaiting the alert goes on by itself.
        alert: async (message, title) => {
          record('alert', message, { title });
        },
        showProgress: (o) => record('showProgress', undefined, o),
        hideProgress: () => record('hideProgress'),
        setStatusBarStyle: (style, color) => record('setStatusBarStyle', style, { color }),
        clipboardRead: async () => answers.clipboard,
        // The text becomes the next `clipboardRead` answer, for any page of this host.
        clipboardWrite: async (text) => {
          record('clipboardWrite', text);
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
        pageShare,
        images,
      };
      return {
        handle,
        bus: {
          on: bus.on,
          count: bus.count,
          send(name, value) {
            // Noted before delivery, so when a listener sends an event in turn, `sent` keeps the
            // order of sending. Events from `emit` go to the bus directly and do not appear here.
            sent.push({ name, extra: value });
            bus.send(name, value);
          },
        },
        listenHost(name, handler, o) {
          let set = hostListeners.get(name);
          if (!set) hostListeners.set(name, (set = new Set()));
          const entry = { handler, from, threshold: o?.threshold };
          set.add(entry);
          return () => void set.delete(entry);
        },
      };
    });
    return { page: hostPage, scope, dispose: () => scope.dispose() };
  }

  /** The frame group of this name in the topmost window that has one. */
  function groupNamed(name: string) {
    for (const win of [...core.liveWindows()].reverse()) {
      const group = win.layers.find((l): l is GroupLayer => l.kind === 'group' && l.name === name);
      if (group) return group;
    }
    return undefined;
  }

  return {
    calls,
    sent,
    answers,
    mask,
    page,

    /** delivers an app-wide or host event */
    emit(name: string, extra?: unknown) {
      if (HOST_EVENTS.has(name)) {
        // Goes over a copy, so handlers may add or remove listeners during delivery: one added now
        // waits for the next event, one removed now is still called this time. A missing `extra`
        // becomes {} here, while the bus gets it unchanged.
        for (const { handler } of [...(hostListeners.get(name) ?? [])]) handler(extra ?? {});
      } else {
        bus.send(name, extra);
      }
    },
    hostListenerCount: (name: string) => hostListeners.get(name)?.size ?? 0,
    listenerCount: (name: string) => bus.count(name),
    /** the window stack, frames and groups, as the pages left them */
    core,
    /** the user swipes a frame group to frame `index`: it switches and reports, as the web host's does */
    swipeGroup(name: string, index: number) {
      const group = groupNamed(name);
      // Throws rather than doing nothing, so a mistyped group name fails the test where it
      // happens.
      if (!group) throw new Error(`no frame group ${name}`);
      core.switchGroup(group, index);
    },
    /** delivers a report of a frame group to its change handler at once, whatever it names */
    groupChanged(name: string, change: GroupChange) {
      // Calls the handler alone and does not switch the group itself. A missing group and a group
      // without a handler end in the same error.
      const handler = groupNamed(name)?.onChange;
      if (!handler) throw new Error(`no change handler for ${name}`);
      handler(change);
    },
    /** the pull-to-refresh gesture completing on a page */
    pullDown(from?: string) {
      // Without `from`, every registered handler runs, in the order the places first registered; a
      // `from` nobody registered does nothing.
      const handlers = from ? [refreshHandlers.get(from)] : [...refreshHandlers.values()];
      for (const h of handlers) h?.();
    },
    callsOf: (op: string) => calls.filter((c) => c.op === op),
    // Counts requests, not windows: a second `openWin` of a window already on the stack is listed
    // too.
    opened: (name: string) => calls.filter((c) => c.op === 'openWin' && c.name === name),
    sentOf: (name: string) => sent.filter((s) => s.name === name),
    /** lets scripted replies, event deliveries and host promises settle */
    async flush(rounds = 20) {
      // Each round lets one step of the promise chains run, so a chain of more than `rounds`
      // awaits needs a higher number. Timers do not fire in here.
      for (let i = 0; i < rounds; i++) await Promise.resolve();
    },
  };
}

export type FakeHost = ReturnType<typeof createFakeHost>;
