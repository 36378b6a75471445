// Device operations in a browser.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import { createActionSheet } from '../devices/action-sheet';
import { createAnnouncer } from '../devices/announcer';
import { createClipboard } from '../devices/clipboard';
import { createImageStore } from '../devices/image-store';
import { createInAppBrowser } from '../devices/in-app-browser';
import { createPageShare } from '../devices/page-share';
import { createPhotoPicker } from '../devices/photo-picker';
import { createSoundPlayer } from '../devices/sound';
import { webAddress } from '../devices/web-address';
import { weChatFromSettings, type WeChatSettings } from '../devices/wechat';
import type { DeviceModules } from './web-devices';

/** Build settings the devices read (import.meta.env). */
export interface DeviceSettings extends WeChatSettings {
  /** where the app is served, for its sound files */
  BASE_URL?: string;
}

/**
 * `overrides` are spread last and so win over the browser's operations. The photo picker's notice
 * calls `devices.toast` on the finished object, so it uses an overridden toast too.
 */
export function createBrowserDevices(
  overrides: Partial<DeviceModules> = {},
  settings: DeviceSettings = {},
): DeviceModules {
  const page = document.baseURI;
  // A setting of '/shop/' gives that folder on the page's own origin; without a setting, './'
  // gives the folder the page is in.
  const appBase = new URL(settings.BASE_URL ?? './', page).href;
  const clipboard = createClipboard(globalThis.navigator, document);
  // The operations below use these same objects, which are also handed out as `layers`. Overriding
  // `layers` alone does not change what `toast` or `actionSheet` use.
  const layers = {
    browser: createInAppBrowser({ history: window.history, base: page }),
    actionSheet: createActionSheet(),
    announcer: createAnnouncer(),
  };

  const devices: DeviceModules = {
    toast(message, duration = 2000) {
      showToast({ message, position: 'bottom', duration });
      layers.announcer.announce(message);
    },
    alert(message, title) {
      layers.announcer.announce([title, message].filter(Boolean).join('：'), 'assertive');
      // Both outcomes of the dialog resolve to undefined, so a caller awaiting the alert needs no
      // catch for a dismissed dialog.
      return showDialog({ title, message, confirmButtonText: '确定' }).then(
        () => undefined,
        () => undefined,
      );
    },
    showProgress({ title, text }) {
      // Duration 0 keeps the toast up until it is closed, so each progress needs its
      // `hideProgress`; meanwhile `forbidClick` blocks taps on the page.
      showLoadingToast({ message: [title, text].filter(Boolean).join('\n'), forbidClick: true, duration: 0 });
    },
    hideProgress() {
      closeToast();
    },
    setStatusBarStyle(_style, color) {
      const meta = document.querySelector('meta[name="theme-color"]');
      if (meta && color) meta.setAttribute('content', color);
    },
    clipboardRead: clipboard.read,
    clipboardWrite: clipboard.write,
    pickPhoto: createPhotoPicker({ onUnreadable: () => devices.toast('图片无法读取，请换一张') }).pickPhoto,
    actionSheet: (options) => layers.actionSheet.ask(options),
    openBrowser(url, options) {
      layers.browser.open(url, options);
    },
    openApp({ webUrl }) {
      // No app opens from a web page: the goods' web address serves instead, and the
      // share code stays off the clipboard. Opened within the tap, so no blocker stops it.
      const address = webAddress(webUrl, page);
      if (address) window.open(address, '_blank', 'noopener');
    },
    playSound: createSoundPlayer(appBase),
    // The returned function removes the listener; until it is called, the handler keeps being
    // reached.
    onShake(handler) {
      let last = 0;
      const onMotion = (event: DeviceMotionEvent) => {
        const a = event.accelerationIncludingGravity;
        if (!a) return;
        // The axes are added up as absolute values, gravity included: 20, -15 and 10 make 45,
        // which passes 40, while a device at rest stays well below. A missing axis counts as 0.
        // After a hit, more than 1000 ms must pass before the next one.
        const force = Math.abs(a.x ?? 0) + Math.abs(a.y ?? 0) + Math.abs(a.z ?? 0);
        const now = Date.now();
        if (force > 40 && now - last > 1000) {
          last = now;
          handler();
        }
      };
      window.addEventListener('devicemotion', onMotion);
      return () => window.removeEventListener('devicemotion', onMotion);
    },
    wx: weChatFromSettings(settings),
    pageShare: createPageShare(globalThis.navigator, document),
    images: createImageStore({
      // Called as a method of `window`, because the browser's fetch fails when it is detached and
      // run with another `this`.
      fetch: (input, init) => window.fetch(input, init),
      caches: window.isSecureContext ? globalThis.caches : undefined,
      base: page,
    }),
    layers,
    ...overrides,
  };
  return devices;
}
