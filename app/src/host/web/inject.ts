// What the web host provides to the components it renders besides the page context.
import type { InjectionKey } from 'vue';
import type { WebHost } from './web-host';

export const WEB_HOST: InjectionKey<WebHost> = Symbol('web-host');

export function rectStyle(rect: { x?: number; y?: number; w?: number | 'auto'; h?: number | 'auto' }) {
  const style: Record<string, string> = {
    left: `${rect.x ?? 0}px`,
    top: `${rect.y ?? 0}px`,
  };
  if (rect.w === undefined || rect.w === 'auto') style.right = '0';
  else style.width = `${rect.w}px`;
  if (rect.h === undefined || rect.h === 'auto') style.bottom = '0';
  else style.height = `${rect.h}px`;
  return style;
}
