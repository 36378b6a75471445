// A user's nickname by id, for a window opened from its address, which holds the
// user's id only: the public record of `getUserInfo`.
import type { PageContext } from '@/core/context';
import { idOf } from '@/core/records';

export function fetchUserName(
  ctx: Pick<PageContext, 'request' | 'catalog'>,
  userId: unknown,
  done: (name: string) => void,
) {
  const id = idOf(userId);
  if (!id) return;
  ctx.request.get({
    url: ctx.catalog.getUserInfo,
    params: { userId: id },
    success: (info) => {
      const name = info?.userName ?? '';
      if (name) done(name);
    },
  });
}
