// Keeps the entity store up to date from the push channel: counts and marks as they
// change, unread letters as they arrive and as they are read (on any device).
import type { PushEvent } from '../../../contract/push.js';
import { readReply, type ServiceCatalog, type ServiceHosts } from './catalog';
import { storedToken } from './current-user';
import { createEntityStore, type EntityStore } from './entities';
import { createPushChannel, type PushChannel, type PushChannelOptions } from './push-channel';
import { createRequestFunctions, type HttpTransport } from './request';
import type { LocalStore } from './store';
import { readStore } from './store-keys';

export interface UnreadReply {
  users?: { userId?: string; unread?: number }[];
}

export interface LiveOptions {
  push: Pick<PushChannel, 'listen'>;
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
    entities.clearUnread();
    for (const { userId: writer, unread: n } of reply.users ?? []) {
      if (writer) entities.learn('conversation', writer, { unread: n ?? 0 });
    }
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

export interface AppLiveOptions {
  fetch: PushChannelOptions['fetch'];
  store: LocalStore;
  catalog: ServiceCatalog;
  hosts: ServiceHosts;
  transport: HttpTransport;
  /** calls back when the network returns */
  onOnline: (run: () => void) => void;
}

/** The app's entity store and push channel, connected for whoever is logged in (checked every second). */
export function createAppLive(options: AppLiveOptions): { entities: EntityStore; push: PushChannel } {
  const entities = createEntityStore();
  const session = () => {
    const user = readStore(options.store, 'uinfo');
    const token = storedToken(options.store);
    return user?.userId && token ? { userId: String(user.userId), token } : null;
  };
  const push = createPushChannel({ fetch: options.fetch, base: () => options.hosts.userHost, session });
  const request = createRequestFunctions({
    transport: options.transport,
    token: () => storedToken(options.store),
    read: (url, info) => readReply(options.catalog, url, info),
  });
  startLive({
    push,
    entities,
    me: () => session()?.userId ?? '',
    unread: (userId) =>
      new Promise((resolve) =>
        request.get({
          url: options.catalog.getUnreadCount,
          params: { userId },
          success: (info) => resolve(info ?? null),
          error: () => resolve(null),
        }),
      ),
  });
  let who = session()?.userId ?? '';
  setInterval(() => {
    const now = session()?.userId ?? '';
    if (now === who) return;
    who = now;
    // Another user: their own marks and letters are not the last one's.
    entities.forgetOwn();
    push.reconnect();
  }, 1000);
  options.onOnline(() => {
    if (!push.connected.value) push.reconnect();
  });
  push.reconnect();
  return { entities, push };
}
