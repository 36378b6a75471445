// The push channel: what the services tell an open app as it happens. One
// stream per open app (server-sent events, read with fetch so that the session
// travels in its header); every event carries its number, and an app that
// reconnects names the last one it saw, so nothing is lost or shown twice.
import type { EntityFacts, EntityKind } from './entities.js';

/** Where an app listens, on the user service. `userId` names the session's user; none for a guest. */
export const PUSH_PATH = '/push/events';

/** A letter written, told to both parties (the writer's other devices too). */
export interface LetterPush {
  kind: 'letter';
  letterId: string;
  /** the writer */
  userId: string;
  toUserId: string;
  message: string;
  time: string;
}

/** The user read their conversation with `withUserId` (on this or another device). */
export interface ReadPush {
  kind: 'read';
  withUserId: string;
}

/** A comment on a post, told to every listener (the post's readers show it). */
export interface CommentPush {
  kind: 'comment';
  targetId: string;
  blogType: number;
  comment: { commentId: string; userId: string; userName: string; userImg: string; comment: string; dateTime: string };
}

/** A post published in a group. */
export interface PostPush {
  kind: 'post';
  articleId: string;
  groupId: string;
  userId: string;
}

/** Counts (and, told to the acting user alone, marks) of an entity changed. */
export type FactsPush = {
  [K in EntityKind]: { kind: 'facts'; entity: K; id: string; facts: Partial<EntityFacts[K]> };
}[EntityKind];

/** The app's place in the stream was swept away: it reloads what it shows. */
export interface ResetPush {
  kind: 'reset';
}

export type PushBody = LetterPush | ReadPush | CommentPush | PostPush | FactsPush | ResetPush;
export type PushKind = PushBody['kind'];

/**
 * An event as it arrives: its body and its number (the stream's event id), kept
 * apart from the body's own fields (a facts event's `id` names its entity).
 */
export type PushEvent = PushBody & { eventId: string };

const KINDS: readonly PushKind[] = ['letter', 'read', 'comment', 'post', 'facts', 'reset'];

/** Reads an event's data off the stream; null for anything that is not one of ours. */
export function readPushBody(data: string): PushBody | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const kind = (value as { kind?: unknown }).kind;
  return KINDS.includes(kind as PushKind) ? (value as PushBody) : null;
}
