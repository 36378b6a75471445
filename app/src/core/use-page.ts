// A component's way to its page's context.
import { inject } from 'vue';
import { PAGE_CONTEXT } from '@/host/registry';
import type { PageContext } from './context';
import type { PageName } from './page-catalog';

/** The context of the page this component belongs to: `usePageContext<'pt_detail_frm'>()` in that page. */
export function usePageContext<N extends PageName = PageName>(): PageContext<N> {
  // The host provides whatever the app built for the page: main.ts builds a PageContext.
  const ctx = inject(PAGE_CONTEXT, undefined);
  if (!ctx) throw new Error('usePageContext() outside a host page');
  return ctx as PageContext<N>;
}
