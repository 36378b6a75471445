/*
 * Lets a component obtain its page's context by injection, throwing when none was provided, and
 * turns a frame's rectangle into inline CSS.
 */
import { inject, type InjectionKey } from 'vue';
import type { PageContext } from '@/core/context';
import type { WebHost } from './web-host';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');
export const WEB_HOST: InjectionKey<WebHost> = Symbol('web-host');

/** The context of the page this component belongs to. */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT);
  if (!ctx) throw new Error('usePageContext() outside a host page');
  return ctx;
}

export function rectStyle(rect: { x?: number; y?: number; w?: number | 'auto'; h?: number | 'auto' }) {
  const style: Record<string, string> = {
    left: `${rect.x ?? 0}px`,
    top: `${rect.y ?? 0}px`,
  };
  // Without a fixed width the box is pinned to the right edge: { x: 10 } gives left 10px and right
  // 0, while { x: 10, w: 100 } gives width 100px.
  if (rect.w === undefined || rect.w === 'auto') style.right = '0';
  else style.width = `${rect.w}px`;
  if (rect.h === undefined || rect.h === 'auto') style.bottom = '0';
  else style.height = `${rect.h}px`;
  return style;
}
