// A window declared as data (core/page-declarations.ts `header`): the thin window page
// with the declared title, frame and right-hand button. Its code is the window page's,
// fetched beside its frame's, so that on a slow line the frame's skeleton shows with the
// window.
import { defineComponent, h, ref, type Component } from 'vue';
import type { PageContext } from '@/core/context';
import type { FrameName, WindowName } from '@/core/page-catalog';
import type { WindowHeader } from '@/core/page-declarations';
import { usePageContext } from '@/core/use-page';
import type { PageLoader } from '@/host/registry';

type AnyHeader = WindowHeader<WindowName>;

export function headerWindow(header: AnyHeader, frame: PageLoader | undefined): PageLoader {
  let made: Component | undefined;
  return async () => {
    if (made) return made;
    const [{ default: WindowPage }] = await Promise.all([import('./WindowPage.vue'), frame?.()]);
    made = defineComponent({
      name: 'HeaderWindow',
      setup() {
        const ctx = usePageContext() as PageContext<WindowName>;
        const params = ctx.params as never;
        const title = ref(typeof header.title === 'function' ? header.title(params) : header.title);
        if (!title.value) header.fetchTitle?.(ctx, (fetched) => (title.value = fetched));
        const frameParams = header.frameParams?.(params);
        const right = header.right;
        return () =>
          h(WindowPage, {
            title: title.value,
            frame: header.frame as FrameName | undefined,
            frameParams,
            rightText: right?.text ?? '',
            rightIcon: right?.icon ?? '',
            onRight: () => right?.tap(ctx),
          });
      },
    });
    return made;
  };
}
