// What the app knows of each entity, once, keyed by id: a member's follow state and
// counts, a post's marks and counts, a group's membership and counts, the unread
// letters of each conversation, and a user's own points and today's sign-in. Replies and pushed events write here; every screen
// showing the entity reads here, so one change shows everywhere at once.
import { computed, reactive } from 'vue';
import type { EntityFacts } from '../../../contract/entities.js';

export { postKey } from '../../../contract/entities.js';

export interface ConversationFacts {
  /** letters from the other party not read yet */
  unread: number;
}

/** The looking user's own points, by their user id. */
export interface PointsFacts {
  /** signed in today */
  signed: boolean;
  balance: number;
}

export interface KnownFacts extends EntityFacts {
  conversation: ConversationFacts;
  points: PointsFacts;
}

export type KnownKind = keyof KnownFacts;

export interface EntityStore {
  /** The facts known of the entity (reactive; fields not known yet are missing). */
  of<K extends KnownKind>(kind: K, id: string): Partial<KnownFacts[K]>;
  /** Records what a reply or an event says of the entity; fields it leaves out stay. */
  learn<K extends KnownKind>(kind: K, id: string, facts: Partial<KnownFacts[K]>): void;
  /** Sets facts for a moment: the returned function puts back what was there, unless it changed since. */
  tryFacts<K extends KnownKind>(kind: K, id: string, facts: Partial<KnownFacts[K]>): () => void;
  /**
   * Counts a comment that came on the post (`postKey`): written here or pushed. A comment
   * several words tell of (the composer's reply, the push, each open screen) counts once.
   */
  countComment(key: string, commentId: string): void;
  /** Unread letters over every conversation (reactive). */
  readonly unreadTotal: number;
  /** Sets every conversation's unread letters to none (before the services' count is applied). */
  clearUnread(): void;
  /** Forgets what is the looking user's own (marks, unread letters): another user logged in. */
  forgetOwn(): void;
}

const OWN_FIELDS: { [K in KnownKind]: readonly string[] } = {
  user: ['subscribe'],
  post: ['like', 'keep'],
  group: ['joined'],
  conversation: ['unread'],
  points: ['signed', 'balance'],
};

export function createEntityStore(): EntityStore {
  const kinds = reactive({
    user: new Map<string, Partial<KnownFacts['user']>>(),
    post: new Map<string, Partial<KnownFacts['post']>>(),
    group: new Map<string, Partial<KnownFacts['group']>>(),
    conversation: new Map<string, Partial<ConversationFacts>>(),
    points: new Map<string, Partial<PointsFacts>>(),
  });
  const entry = <K extends KnownKind>(kind: K, id: string): Partial<KnownFacts[K]> => {
    const map = kinds[kind] as Map<string, Partial<KnownFacts[K]>>;
    let found = map.get(id);
    if (!found) {
      map.set(id, {});
      found = map.get(id)!;
    }
    return found;
  };
  // The comments counted so far, by post: not facts to show, only what was counted already.
  const countedComments = new Map<string, Set<string>>();
  const unreadTotal = computed(() => {
    let total = 0;
    for (const facts of kinds.conversation.values()) total += facts.unread ?? 0;
    return total;
  });
  return {
    of: entry,
    learn(kind, id, facts) {
      if (!id) return;
      const known = entry(kind, id) as Record<string, unknown>;
      for (const [field, value] of Object.entries(facts)) {
        if (value !== undefined && known[field] !== value) known[field] = value;
      }
    },
    tryFacts(kind, id, facts) {
      const known = entry(kind, id) as Record<string, unknown>;
      const before = Object.fromEntries(Object.keys(facts).map((field) => [field, known[field]]));
      Object.assign(known, facts);
      const tried = { ...facts } as Record<string, unknown>;
      return () => {
        for (const [field, value] of Object.entries(before)) {
          // A reply or an event that came meanwhile knows better than the tap's guess.
          if (known[field] === tried[field]) known[field] = value;
        }
      };
    },
    countComment(key, commentId) {
      if (!key) return;
      if (commentId) {
        let counted = countedComments.get(key);
        if (!counted) countedComments.set(key, (counted = new Set()));
        if (counted.has(commentId)) return;
        counted.add(commentId);
      }
      const post = entry('post', key);
      // Until a reply or an event tells the count there is nothing to add to; the next one counts it.
      if (typeof post.commentCount === 'number') post.commentCount += 1;
    },
    get unreadTotal() {
      return unreadTotal.value;
    },
    clearUnread() {
      for (const facts of kinds.conversation.values()) facts.unread = 0;
    },
    forgetOwn() {
      for (const kind of Object.keys(kinds) as KnownKind[]) {
        for (const facts of kinds[kind].values()) {
          for (const field of OWN_FIELDS[kind]) delete (facts as Record<string, unknown>)[field];
        }
      }
    },
  };
}
