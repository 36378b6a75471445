// Boots the web host, registers the pages and opens the main window.
import { createApp } from 'vue';
// The library's styles first, so the app's theme overrides their defaults.
import { registerVant } from './shell/vant';
import './host/web/host.css';
import './theme.css';
import './shell/main/boot.css';
import { createServiceCatalog, hostsFromSettings } from './core/catalog';
import type { AppServices } from './core/context';
import { buildPageContext } from './core/page-context';
import { createEarlyReplies } from './core/early-replies';
import { createFetchTransport, createRequestFunctions } from './core/request';
import { createCurrentUser, storedToken } from './core/current-user';
import { createAppLive } from './core/live';
import { createLocalStore } from './core/store';
import { createTicker } from './core/ticker';
import BottomLoading from './core/BottomLoading.vue';
import FeedbackChrome from './core/FeedbackChrome.vue';
import PageLoadFailed from './shared/page-failed/PageLoadFailed.vue';
import { createBrowserDevices } from './host/web/browser-devices';
import { startServiceWorker } from './host/devices/service-worker';
import { HIDDEN_WORK_DELAY_MS, idleAfter, watchSettled } from './host/web/settled';
import { createWebHost } from './host/web/web-host';
import { WINDOW_TRANSITION_MS } from './host/stack/transition';
import HostRoot from './host/web/HostRoot.vue';
import { firstRequest, pageAddresses, pages } from './pages';
import { appPackage } from './res/package';

const root = document.getElementById('app')!;
const devices = createBrowserDevices({}, import.meta.env);
const network = watchSettled(window.fetch.bind(window));
const early = createEarlyReplies(createFetchTransport(network.fetch));
const hosts = hostsFromSettings(import.meta.env, window.location.origin);
const catalog = createServiceCatalog(hosts);
const store = createLocalStore(window.localStorage);
const live = createAppLive({
  fetch: (url, init) => window.fetch(url, init),
  store,
  catalog,
  hosts,
  transport: early.transport,
  onOnline: (run) => window.addEventListener('online', run),
});
const services: AppServices = {
  ...live,
  catalog,
  store,
  transport: early.transport,
  appVersion: appPackage.version,
  ticker: createTicker(),
};
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
const host = createWebHost({
  appVersion: services.appVersion,
  pageContext: (page) => buildPageContext(services, page),
  pageLayers: { below: BottomLoading, over: FeedbackChrome, failed: PageLoadFailed },
  registry: pages,
  devices,
  history: window.history,
  addresses: pageAddresses,
  viewport: () => {
    const column = root.querySelector<HTMLElement>('.host-root');
    return { width: column?.clientWidth ?? window.innerWidth, height: column?.clientHeight ?? window.innerHeight };
  },
  animationMs: reducedMotion ? 0 : WINDOW_TRANSITION_MS,
  reducedMotion,
});

const app = createApp(HostRoot, { host, layers: devices.layers });
registerVant(app);
app.mount(root);
const opened = host.start();
// The first screen's first request goes out now, beside the code of the pages that will make it.
const first = firstRequest(
  services.catalog,
  opened,
  createCurrentUser(services.store, () => undefined).getUserInfo(false)?.userId ?? '',
);
if (first) {
  const request = createRequestFunctions({ transport: early.transport, token: () => storedToken(services.store) });
  early.ask(() => request.get(first));
}
// A window opened by its address loads alone; the main window under it is made once that window has
// what it asked for and a while has passed, or as soon as it shows.
void network
  .settled()
  .then(() => idleAfter(HIDDEN_WORK_DELAY_MS))
  .then(host.release);

// Built clients keep their files for offline starts; a development server serves them fresh.
if (!import.meta.env.DEV) {
  void startServiceWorker({ container: navigator.serviceWorker, reload: () => window.location.reload() });
}

// Development and test builds let a browser test reach the host and its devices.
if (import.meta.env.MODE !== 'production') Object.assign(window, { __lumaroHost: { host, devices } });
