// Keeps the entity store up to date from the push channel: counts and marks as they
// change, unread letters as they arrive and as they are read (on any device).
import type { PushEvent } from '../../../contract/push.js';
import type { EntityStore } from './entities';
import type { PushChannel } from './push-channel';

export interface UnreadReply {
  users: { userId: string; unread: number }[];
}

export interface LiveOptions {
  push: PushChannel;
  entities: EntityStore;
  /** the logged-in user's id, "" for a guest */
  me: () => string;
  /** the unread letters by writer, asked whenever the channel (re)connects for a logged-in user */
  unread: (userId: string) => Promise<UnreadReply | null>;
}

export function startLive({ push, entities, me, unread }: LiveOptions): () => void {
  let asked = 0;
  const applyUnread = async () => {
    const userId = me();
    const mine = ++asked;
    if (!userId) return;
    const reply = await unread(userId).catch(() => null);
    // A later ask, or another user, knows better.
    if (!reply || mine !== asked || me() !== userId) return;
    const counts = new Map(reply.users.map((u) => [u.userId, u.unread]));
    entities.clearUnread();
    for (const [writer, n] of counts) entities.learn('conversation', writer, { unread: n });
  };
  return push.listen((event: PushEvent | { kind: 'ready'; id: string }) => {
    switch (event.kind) {
      case 'ready':
        // Connected, or again after a break: what was missed meanwhile is read anew.
        void applyUnread();
        break;
      case 'facts':
        entities.learn(event.entity, event.id, event.facts as never);
        break;
      case 'letter':
        if (event.toUserId === me() && event.userId !== me()) {
          const known = entities.of('conversation', event.userId).unread ?? 0;
          entities.learn('conversation', event.userId, { unread: known + 1 });
        }
        break;
      case 'read':
        entities.learn('conversation', event.withUserId, { unread: 0 });
        break;
      case 'reset':
        void applyUnread();
        break;
    }
  });
}
