// Device operations in a browser.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import { absentWeChat, type DeviceModules } from './web-devices';

/**
 * The overrides are spread last and shallowly: an overriding `images` replaces the whole group, so
 * it has to bring each of its methods.
 */
export function createBrowserDevices(overrides: Partial<DeviceModules> = {}): DeviceModules {
  const devices: DeviceModules = {
    toast(message, duration = 2000) {
      showToast({ message, position: 'bottom', duration });
    },
    alert(message, title) {
      void showDialog({ title, message, confirmButtonText: '确定' }).catch(() => undefined);
    },
    showProgress({ title, text }) {
      // An empty title or text drops out instead of leaving a blank line; duration 0 keeps the
      // toast up until `hideProgress`.
      showLoadingToast({ message: [title, text].filter(Boolean).join('\n'), forbidClick: true, duration: 0 });
    },
    hideProgress() {
      closeToast();
    },
    setStatusBarStyle(_style, color) {
      const meta = document.querySelector('meta[name="theme-color"]');
      if (meta && color) meta.setAttribute('content', color);
    },
    async clipboardRead() {
      try {
        return (await navigator.clipboard?.readText()) ?? '';
      } catch {
        return '';
      }
    },
    async clipboardWrite(text) {
      try {
        // Without `?.`, a missing `navigator.clipboard` throws here as a refused write does, and
        // both end in the selection copy.
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return copyWithSelection(text);
      }
    },
    async pickPhoto() {
      return undefined;
    },
    async actionSheet() {
      return undefined;
    },
    openBrowser(url) {
      window.open(url, '_blank', 'noopener');
    },
    openApp({ webUrl }) {
      window.open(webUrl, '_blank', 'noopener');
    },
    playSound(file) {
      // Browsers reject `play()` when sound is not allowed before a user gesture; the sound is
      // then skipped.
      void new Audio(file).play().catch(() => undefined);
    },
    onShake(handler) {
      let last = 0;
      const onMotion = (event: DeviceMotionEvent) => {
        const a = event.accelerationIncludingGravity;
        if (!a) return;
        // Gravity is included, so a phone at rest already reads about 9.8 lying flat and up to 17
        // when tilted.
        const force = Math.abs(a.x ?? 0) + Math.abs(a.y ?? 0) + Math.abs(a.z ?? 0);
        const now = Date.now();
        // One shake gives many events: with strong ones at 5000, 5400 and 6100 ms, the handler
        // runs at 5000 and 6100.
        if (force > 40 && now - last > 1000) {
          last = now;
          handler();
        }
      };
      window.addEventListener('devicemotion', onMotion);
      return () => window.removeEventListener('devicemotion', onMotion);
    },
    wx: absentWeChat,
    images: {
      download: async (url) => url,
      exists: async () => true,
      clear: async () => undefined,
      size: async () => 0,
      resolve: (path) => path,
    },
    ...overrides,
  };
  return devices;
}

/** Fallback for browsers that refuse the asynchronous clipboard outside a secure context. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  // Keeps a phone's keyboard from opening when the text is selected.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  // Unseen but still rendered, since a `display: none` field could not be selected.
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let done: boolean;
  try {
    // A refusal may come as false or as an exception; both report false, and the field is removed
    // either way.
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}
