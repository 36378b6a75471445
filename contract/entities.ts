// What both sides know of an entity beyond its list record: marks and counts,
// keyed by the entity's id. Replies and pushed events carry parts of these; the
// client keeps one of each per id, which every screen showing it reads.

/** A member: whether the looking user follows them, and their counts. */
export interface UserFacts {
  subscribe: boolean;
  fansCount: number;
  focusCount: number;
}

/** A post (an article, a group buy or an activity, told apart by `blogType`): marks and counts. */
export interface PostFacts {
  like: boolean;
  likeCount: number;
  keep: boolean;
  keepCount: number;
  commentCount: number;
  /** group buys and activities: how many joined */
  joinNum: number;
}

/** A group: whether the looking user is a member, and its counts. */
export interface GroupFacts {
  joined: boolean;
  memberCount: number;
  articleCount: number;
}

export interface EntityFacts {
  user: UserFacts;
  post: PostFacts;
  group: GroupFacts;
}

export type EntityKind = keyof EntityFacts;

/** The marks are the looking user's own; only counts travel to everyone. */
export const PUBLIC_FACTS: { [K in EntityKind]: readonly (keyof EntityFacts[K])[] } = {
  user: ['fansCount', 'focusCount'],
  post: ['likeCount', 'keepCount', 'commentCount', 'joinNum'],
  group: ['memberCount', 'articleCount'],
};

/** The key of a post's facts: the same id may name an article and a group buy. */
export const postKey = (id: string, blogType: number | string = 0) => (Number(blogType) ? `${blogType}:${id}` : id);
