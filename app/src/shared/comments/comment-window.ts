// The comment window of a post or a group-buy post, as its subsystem declares it:
// "评论", and "发送" asks its frame to send.
import type { PageContext } from '@/core/context';
import { COMMENT_KINDS, type CommentKind } from './comment-composer';

export function commentHeader(kind: CommentKind) {
  return {
    title: '评论',
    right: {
      text: '发送',
      tap: (ctx: Pick<PageContext, 'events'>) => ctx.events.send(COMMENT_KINDS[kind].send, { item: '1' }),
    },
  };
}
