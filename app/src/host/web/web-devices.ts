// The browser's side of the host's device operations.
import type {
  ActionSheetOptions,
  ImageStore,
  OpenAppOptions,
  PageShare,
  PhotoOptions,
  PickedPhoto,
  WeChatModule,
} from '../host';
import type { ActionSheet } from '../devices/action-sheet';
import type { Announcer } from '../devices/announcer';
import type { InAppBrowser } from '../devices/in-app-browser';

/** What the device modules draw above the windows (HostRoot renders it). */
export interface DeviceLayers {
  browser: InAppBrowser;
  actionSheet: ActionSheet;
  /** the live regions through which short messages and alerts are read out */
  announcer: Announcer;
}

export interface DeviceModules {
  toast(message: string, duration?: number): void;
  /** resolves once the message has closed */
  alert(message: string, title?: string): Promise<void>;
  showProgress(options: { title?: string; text?: string }): void;
  hideProgress(): void;
  setStatusBarStyle(style: 'dark' | 'light', color?: string): void;
  clipboardRead(): Promise<string>;
  clipboardWrite(text: string): Promise<boolean>;
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto | undefined>;
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>;
  openBrowser(url: string, options?: { title?: string }): void;
  openApp(options: OpenAppOptions): void;
  playSound(file: string): void;
  onShake(handler: () => void): () => void;
  wx: WeChatModule;
  pageShare: PageShare;
  images: ImageStore;
  /** absent for devices that draw nothing of their own */
  layers?: DeviceLayers;
}

/** A WeChat module for a build without a WeChat provider: reports itself as not installed. */
export const absentWeChat: WeChatModule = {
  isInstalled: async () => false,
  auth: async () => ({ ok: false }),
  getToken: async () => ({ ok: false }),
  getUserInfo: async () => ({ ok: false }),
  shareWebpage: async () => false,
};
