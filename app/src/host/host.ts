// The host interface: everything a page may ask of the app's host. Screens never
// touch the browser directly; they go through the handle bound to their page.
// The host knows nothing of the app above it: the app's event map comes in as a
// type parameter, and the app builds each page's context from what the host hands it.
import type { PageScope, PageTimers } from './page-scope';

export type Length = number | 'auto';

/** A rectangle inside the window; "auto" reaches the window's edge. */
export interface Rect {
  x?: number;
  y?: number;
  w?: Length;
  h?: Length;
}

export type PageParams = Record<string, any>;

/**
 * The names the host is asked to open and the page parameters each takes. The host
 * itself takes any name; the app gives its catalogue, so that a misspelt name or a
 * wrong parameter is a compile error in the page that opens it.
 */
export interface PageNames {
  /** window name -> the page parameters it is opened with */
  windows: object;
  /** frame name -> the page parameters of the page it shows */
  frames: object;
  /** page name -> its page parameters (what a frame's `page` names) */
  pages: object;
  /** frame group names */
  groups: string;
  /** names of a group's own frames, each showing a page of another name */
  groupFrames: string;
}

/** Any name with any parameters: the host's own view. */
export interface AnyPageNames extends PageNames {
  windows: Record<string, PageParams>;
  frames: Record<string, PageParams>;
  pages: Record<string, PageParams>;
  groups: string;
  groupFrames: string;
}

export type WindowOf<N extends PageNames> = keyof N['windows'] & string;
export type FrameOf<N extends PageNames> = keyof N['frames'] & string;
export type PageOf<N extends PageNames> = keyof N['pages'] & string;

/** True when every field of `T` may be left out. */
type AllOptional<T> = Partial<T> extends T ? true : false;
/** `pageParam`, required when the page has a parameter it cannot do without. */
export type PageParamOption<P> = AllOptional<P> extends true ? { pageParam?: P } : { pageParam: P };
/** An options argument that may be left out when nothing in it is required. */
export type OptionsArgument<O> = AllOptional<O> extends true ? [options?: O] : [options: O];

export type OpenWinOptions<P = PageParams> = PageParamOption<P> & {
  /** false: no swipe-back gesture for this window */
  slidBackEnabled?: boolean;
  /** a window of this name that is already open loads its page again with the new parameters */
  reload?: boolean;
};

export type FrameAnimation = 'from-bottom' | 'none';

/**
 * Where a frame is drawn: in the calling page's window (it goes with the window),
 * or on the app's layer over every window, where it outlives the page and the
 * window that opened it (a message shown as its window closes).
 */
export type FrameLevel = 'window' | 'app';

export type OpenFrameOptions<P = PageParams, N extends PageNames = AnyPageNames> = PageParamOption<P> & {
  /** the page to show; defaults to the frame's own name */
  page?: PageOf<N>;
  rect?: Rect;
  /** load the page afresh when the frame is already open */
  reload?: boolean;
  bounces?: boolean;
  animation?: FrameAnimation;
  /** "window" by default */
  level?: FrameLevel;
  /** the host closes the frame this long after it was opened (its own timer, whatever becomes of the caller) */
  closeAfterMs?: number;
};

/** The frames whose page parameters may be left out. */
type FreeFrameOf<N extends PageNames> = {
  [F in FrameOf<N>]: AllOptional<N['frames'][F]> extends true ? F : never;
}[FrameOf<N>];

/**
 * A frame of a group: a frame showing its own page (its parameters required when the
 * page needs them), or a frame of the group's own name showing `page`.
 */
export type GroupFrame<N extends PageNames = AnyPageNames> =
  | { name: FreeFrameOf<N>; page?: undefined; pageParam?: N['frames'][FreeFrameOf<N>]; bounces?: boolean }
  | {
      [F in Exclude<FrameOf<N>, FreeFrameOf<N>>]: {
        name: F;
        page?: undefined;
        pageParam: N['frames'][F];
        bounces?: boolean;
      };
    }[Exclude<FrameOf<N>, FreeFrameOf<N>>]
  | {
      [P in PageOf<N>]: AllOptional<N['pages'][P]> extends true
        ? { name: N['groupFrames']; page: P; pageParam?: N['pages'][P]; bounces?: boolean }
        : { name: N['groupFrames']; page: P; pageParam: N['pages'][P]; bounces?: boolean };
    }[PageOf<N>];

export interface OpenFrameGroupOptions<N extends PageNames = AnyPageNames> {
  rect?: Rect;
  frames: GroupFrame<N>[];
  index?: number;
  /** how many frames after the shown one load ahead */
  preload?: number;
  /** whether swiping switches frames */
  scrollEnabled?: boolean;
}

/** What a frame group reports on every change of its shown frame. */
export interface GroupChange {
  index: number;
  /** the shown frame's name; absent when the group could not name it */
  name?: string;
}

export interface FrameGroupAttributes {
  hidden?: boolean;
  rect?: Rect;
  index?: number;
}

export interface WindowInfo {
  winWidth: number;
  winHeight: number;
  winName: string;
  frameName: string;
  systemType: 'ios' | 'android' | 'web';
  appVersion: string;
  /** the user asks for less motion: nothing moves by itself (a carousel stays on its slide) */
  reducedMotion?: boolean;
}

export interface RefreshHeaderOptions {
  bgColor?: string;
  textColor?: string;
  textDown: string;
  textUp: string;
  textLoading?: string;
  showTime?: boolean;
}

export interface ListenOptions {
  /** "scrolltobottom": pixels from the end */
  threshold?: number;
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle: string;
  buttons: string[];
}

export interface PickedPhoto {
  /** a local address the page can show */
  path: string;
  /** the JPEG's data, base64 without a data-URL prefix */
  base64: string;
}

export interface PhotoOptions {
  source: 'camera' | 'album';
  /** JPEG quality, 0-100 */
  quality: number;
  targetWidth?: number;
}

export interface OpenAppOptions {
  /** an app address, tried first where the system can open one */
  appUrl?: string;
  /** the web address that serves where no app opens */
  webUrl: string;
  /**
   * A share code the app reads from the clipboard as it opens (the shop's code of a
   * goods). A host that opens the app puts it there first, and opens nothing when it
   * cannot; a host that shows the web address instead leaves the clipboard alone, so
   * a code word the user has just copied stays there.
   */
  shareCode?: string;
}

export interface WeChatShare {
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  thumb?: string;
  contentUrl: string;
}

export interface WeChatUserInfo {
  openid: string;
  nickname: string;
  headimgurl: string;
  [field: string]: unknown;
}

/** The host's WeChat module; every call reports success or failure, never throws. */
export interface WeChatModule {
  isInstalled(): Promise<boolean>;
  auth(): Promise<{ ok: true; code: string } | { ok: false }>;
  getToken(code: string): Promise<{ ok: true; accessToken: string; openId: string } | { ok: false }>;
  getUserInfo(accessToken: string, openId: string): Promise<{ ok: true; info: WeChatUserInfo } | { ok: false }>;
  shareWebpage(share: WeChatShare): Promise<boolean>;
}

/**
 * The page on show as the platform shares it: its address (the top window's own
 * address) and the system's share sheet, where there is one (the Web Share API).
 */
export interface PageShare {
  /** the address the page shows now */
  address(): string;
  /** the page's title */
  title(): string;
  /** whether the system has a share sheet */
  available(): boolean;
  /** opens the share sheet; false when it failed or the user cancelled it */
  share(share: { title: string; text?: string; url: string }): Promise<boolean>;
}

export interface ImageStore {
  /** the address an <img> loads for a picture address ("" for none it may load) */
  source(url: string): string;
  /** keeps a copy of a picture in the cache (fetching it only when none lies there) and reports its path, or undefined */
  download(url: string): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  clear(): Promise<void>;
  /** bytes held */
  size(): Promise<number>;
  /** an address an <img> can show for the copy at a path, for when the picture's own address fails; "" when none lies there */
  resolve(path: string): Promise<string>;
}

/** The handle a page receives, bound to its window and frame; the names it opens are those of `N`. */
export interface HostHandle<N extends PageNames = AnyPageNames> {
  readonly winName: string;
  /** the frame this page runs in; "" for a window page */
  readonly frameName: string;

  /** Stack changes run one at a time; each resolves once its transition has ended. */
  openWin<W extends WindowOf<N>>(name: W, ...options: OptionsArgument<OpenWinOptions<N['windows'][W]>>): Promise<void>;
  /** closes the named window, or the calling page's own */
  closeWin(name?: WindowOf<N>): Promise<void>;
  closeToWin(name: WindowOf<N>): Promise<void>;

  openFrame<F extends FrameOf<N>>(name: F, ...options: OptionsArgument<OpenFrameOptions<N['frames'][F], N>>): void;
  /** closes the named frame of this window (or of the app's layer), or the calling frame */
  closeFrame(name?: FrameOf<N>, options?: { animation?: FrameAnimation; level?: FrameLevel }): void;
  /** the frame's rectangle changes (a window laying out its frame again) */
  setFrameAttr(name: FrameOf<N>, attributes: { rect?: Rect; hidden?: boolean }): void;

  openFrameGroup(name: N['groups'], options: OpenFrameGroupOptions<N>, onChange?: (change: GroupChange) => void): void;
  setFrameGroupIndex(name: N['groups'], index: number): void;
  setFrameGroupAttr(name: N['groups'], attributes: FrameGroupAttributes): void;
  closeFrameGroup(name: N['groups']): void;

  /** makes an operation of this page callable by other pages of its window */
  expose(operation: string, run: (arg?: any) => void): void;
  /** runs a named operation of another page of the same window ({frameName} or {winName}) */
  execScript(target: { frameName?: FrameOf<N>; winName?: WindowOf<N> }, operation: string, arg?: unknown): void;

  /** the window's single mask over everything, header included (confirm dialogs) */
  setWindowMask(shown: boolean): void;

  setRefreshHeaderInfo(options: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshHeaderLoadDone(): void;

  /** the host's short message at the bottom of the screen */
  toast(message: string, duration?: number): void;
  /** the host's modal message with one button; resolves once it has closed */
  alert(message: string, title?: string): Promise<void>;
  /** the host's progress overlay */
  showProgress(options: { title?: string; text?: string }): void;
  hideProgress(): void;

  info(): WindowInfo;
  setStatusBarStyle(style: 'dark' | 'light', color?: string): void;

  clipboardRead(): Promise<string>;
  clipboardWrite(text: string): Promise<boolean>;
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto | undefined>;
  /** the chosen button's 0-based index, or undefined for cancel */
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>;
  openBrowser(url: string, options?: { title?: string }): void;
  openApp(options: OpenAppOptions): void;
  playSound(file: string): void;
  readonly wx: WeChatModule;
  readonly pageShare: PageShare;
  readonly images: ImageStore;
}

/** An event that carries no extra record. */
export type NoExtra = Record<string, never> | undefined;

/** Events raised by the host itself. */
export interface HostEvents {
  scrolltobottom: NoExtra;
  online: NoExtra;
  shake: NoExtra;
}

/** App-wide events, by name, with the extra record each carries; the app gives its own map. */
export interface EventHandle<Events extends object = any> {
  /** a page's listeners live exactly as long as the page */
  on<K extends keyof Events & string>(name: K, handler: (value: Events[K]) => void, options?: ListenOptions): void;
  send<K extends keyof Events & string>(name: K, extra?: Events[K]): void;
}

export type { PageTimers } from './page-scope';

/** What the host hands the app for every page it shows; the app builds the page's context from it. */
export interface HostPage {
  /** the page parameters it was opened with */
  readonly params: PageParams;
  readonly host: HostHandle;
  readonly events: EventHandle;
  readonly timers: PageTimers;
  /** the page's lifetime: its cleanups run when the page goes */
  readonly scope: PageScope;
  /**
   * Whether the page is on screen: its frame is not hidden (in a frame group, it is the
   * frame the group shows), its window is not covered and the document is visible.
   * Reactive: read in a computed, a watcher or a template, it follows every change.
   */
  readonly shown: () => boolean;
}
