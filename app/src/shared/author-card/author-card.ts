// The author card under a post or a group-buy post ("内容来自于"): who wrote it,
// whether the viewer follows them, and how much they have written.
import type { FollowChange } from '@/core/events';
import type { AuthorCard as AuthorReply } from '@contract';

/** The author as the profile window is opened with. */
export interface AuthorCard {
  userId?: string;
  userImg?: string;
  userName?: string;
  [field: string]: unknown;
}

/** The author's counts as the card shows them. */
export interface AuthorTotals {
  grouponCount: number | string;
  greatCount: number | string;
}

export interface AuthorCounts {
  user: AuthorCard;
  tz: AuthorTotals;
  subscribe: boolean;
}

/** What the reply of `getUserArticleCountInfo` puts on the card. */
export function readAuthorCounts(info: AuthorReply): AuthorCounts {
  const count = (n: number | undefined | null) => (n === undefined || n === null ? '' : String(n));
  return {
    user: { userId: info.userId ?? '', userImg: info.userImg ?? '', userName: info.userName ?? '' },
    tz: { grouponCount: count(info.grouponCount), greatCount: count(info.greatCount) },
    subscribe: info.subscribe === true,
  };
}

/**
 * The follow state a "guanzhu" leaves on the card, or undefined when it leaves it
 * alone: a change about some other user is not this author's.
 */
export function followStateAfter(
  change: Partial<FollowChange> | undefined,
  author: string | undefined,
): boolean | undefined {
  if (change?.userId && author && change.userId !== author) return undefined;
  return change?.subscribe === true;
}

/** Whether the card is the viewer's own: a reader cannot follow themself, so it offers no "+关注". */
export const isOwnCard = (card: AuthorCard, viewer: string | undefined) => !!viewer && card.userId === viewer;

/** The card's line of counts. */
export const authorTotalsLine = (tz: AuthorTotals) =>
  '共发过' + String(tz.grouponCount) + '个团购贴，' + String(tz.greatCount) + '次被选为精华';
