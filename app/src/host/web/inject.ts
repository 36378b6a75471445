// What the web host provides to the components it renders besides the page context.
import type { InjectionKey } from 'vue';
import type { EdgeGaps } from '../stack/edge-gaps';
import type { WebHost } from './web-host';

export const WEB_HOST: InjectionKey<WebHost> = Symbol('web-host');

/** A frame's place in its window; `gaps` keep it to the edges it reached when the window changes size. */
export function rectStyle(
  rect: { x?: number; y?: number; w?: number | 'auto'; h?: number | 'auto' },
  gaps: EdgeGaps = {},
) {
  const style: Record<string, string> = {
    left: `${rect.x ?? 0}px`,
    top: `${rect.y ?? 0}px`,
  };
  if (rect.w === undefined || rect.w === 'auto') style.right = '0';
  else if (gaps.right !== undefined) style.right = `${gaps.right}px`;
  else style.width = `${rect.w}px`;
  if (rect.h === undefined || rect.h === 'auto') style.bottom = '0';
  else if (gaps.bottom !== undefined) style.bottom = `${gaps.bottom}px`;
  else style.height = `${rect.h}px`;
  return style;
}
