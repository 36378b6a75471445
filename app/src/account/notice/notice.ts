// The service agreement page: static text; a tap anywhere closes it.
import type { PageContext } from '@/core/context';
import { agreement } from '@/res/agreement';

export function createNotice(ctx: PageContext) {
  return { agreement, close: () => ctx.host.closeWin() };
}
