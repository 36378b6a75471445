// Pages whose screens are not built yet: empty windows with their header titles and
// empty frames, so that everything the app can open opens. The registry
// (app/src/pages.ts) must name every page of the catalogue once: a screen that lands
// registers its pages in its subsystem's pages.ts and takes them out of these lists
// (the compiler names any page that is in both).
import type { FrameName, ParamsOf, WindowName } from '@/core/page-catalog';
import type { PageLoader } from '@/host/registry';

type Title<W extends WindowName> = string | ((params: ParamsOf<W>) => string);

/** Window name -> its header title. */
export const PLACEHOLDER_WINDOWS = {} satisfies { [W in WindowName]?: Title<W> };

/** Frames that show an empty page until their screens land. */
export const PLACEHOLDER_FRAMES = [] as const satisfies readonly FrameName[];

type PlaceholderWindow = keyof typeof PLACEHOLDER_WINDOWS;
type PlaceholderFrame = (typeof PLACEHOLDER_FRAMES)[number];

/** What a page not built yet says under its header. */
export const PLACEHOLDER_LINE = '该页面即将上线，敬请期待';

export function placeholderTitle(winName: string, params: unknown): string {
  // Read through the wider type: a title may be worked out from the parameters, even
  // while every placeholder left has a fixed one.
  const titles: { readonly [name: string]: string | ((params: never) => string) | undefined } = PLACEHOLDER_WINDOWS;
  const title = titles[winName];
  // The window was opened under its own name, so its parameters are those of that name.
  return typeof title === 'function' ? title(params as never) : (title ?? '');
}

const windowPage: PageLoader = () => import('./PlaceholderWindow.vue');
const framePage: PageLoader = () => import('./PlaceholderFrame.vue');

function everyOne<K extends string>(names: readonly K[], loader: PageLoader): Record<K, PageLoader> {
  return Object.fromEntries(names.map((name) => [name, loader])) as Record<K, PageLoader>;
}

export const placeholderPages: Record<PlaceholderWindow | PlaceholderFrame, PageLoader> = {
  ...everyOne(Object.keys(PLACEHOLDER_WINDOWS) as PlaceholderWindow[], windowPage),
  ...everyOne(PLACEHOLDER_FRAMES, framePage),
};
