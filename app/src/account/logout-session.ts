// Ending this phone's session on the services when the user logs out.
import type { PageContext } from '@/core/context';
import { storedToken } from '@/core/current-user';

/**
 * Asks the services to end the session of the stored user, best effort: nothing
 * waits for the reply and a failure changes nothing on the phone (the session then
 * ends by its own time-out). Call it before the stored user is removed: the
 * request takes its token when it is sent.
 */
export function logoutSession(ctx: Pick<PageContext, 'request' | 'catalog' | 'store'>): void {
  if (!storedToken(ctx.store)) return;
  ctx.request.post({ url: ctx.catalog.doLogout, params: {} });
}
