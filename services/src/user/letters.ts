import { sql } from 'kysely';
import type {
  Conversation as ConversationReply,
  Letter as LetterReply,
  SentLetter as SentLetterReply,
  Whole,
} from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';
import { newId } from '../db/ids.js';
import { listQuery, plainPage, timeMarkPage, type Paged, type TimeMarked } from '../kit/paging.js';
import { formatTime } from '../kit/time.js';
import { NO_SUCH_USER } from './follows.js';

/*
 * Private letters between two users. A conversation is every message of a pair,
 * whoever wrote it; only its two parties read it (the routes check the session).
 */

export const CANNOT_WRITE_SELF = '不能给自己发私信';
/** Longest letter, in characters. */
export const LETTER_MAX = 500;

/** A conversation as the letters list shows it: the other party and the last message. */
export type Conversation = Whole<ConversationReply>;
/** A letter of a conversation. */
export type Letter = Whole<LetterReply>;
export type SentLetter = Whole<SentLetterReply>;

/** A user's conversations, kept with their last letter (migration 0020), the newest first. */
const conversations = listQuery((db: Db, $: { userId: string }) =>
  db
    .selectFrom('conversations as c')
    .innerJoin('messages as m', 'm.id', 'c.last_id')
    .innerJoin('users as u', 'u.id', 'c.other_id')
    .select(['u.id', 'u.user_name', 'u.user_logo', 'm.message', 'm.created_at'])
    .select((eb) =>
      eb
        .selectFrom('messages as r')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('r.to_user_id', '=', $.userId)
        .whereRef('r.from_user_id', '=', 'u.id')
        .where('r.read_at', 'is', null)
        .as('unread'),
    )
    .where('c.user_id', '=', $.userId)
    .orderBy('c.last_at', 'desc')
    .orderBy('c.last_id', 'desc'),
);

/** One row per conversation of `userId`, the one with the newest message first. */
export function conversationsOf(db: Db, userId: string, curPage: number): Promise<Paged<Conversation>> {
  return plainPage(db, conversations, { userId }, curPage, {
    map: (row): Conversation => ({
      userId: row.id,
      userName: row.user_name,
      userImg: row.user_logo,
      message: row.message,
      dateTime: formatTime(row.created_at),
      unread: Number(row.unread ?? 0),
    }),
  });
}

const letters = listQuery(
  (db: Db, $: { userId: string; toUserId: string }) =>
    db
      .selectFrom('messages as m')
      .select(['m.from_user_id', 'm.message', 'm.created_at', 'm.id'])
      .where((eb) =>
        eb.or([
          eb.and([eb('m.from_user_id', '=', $.userId), eb('m.to_user_id', '=', $.toUserId)]),
          eb.and([eb('m.from_user_id', '=', $.toUserId), eb('m.to_user_id', '=', $.userId)]),
        ]),
      )
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc'),
  { timeMark: 'm.created_at' },
);

/**
 * A page of the conversation of `userId` with `toUserId`: page 1 holds the
 * newest messages, each later page the ones before, under the snapshot of the
 * first page. Within a page the messages read from the oldest down to the newest.
 */
export async function lettersBetween(
  db: Db,
  userId: string,
  toUserId: string,
  page: { curPage: number; endTime: Date | null },
): Promise<TimeMarked<Letter>> {
  const paged = await timeMarkPage(db, letters, { userId, toUserId }, page, {
    map: (row): Letter => ({
      id: row.id,
      userId: row.from_user_id,
      message: row.message,
      time: formatTime(row.created_at),
    }),
  });
  return { ...paged, data: { ...paged.data, list: paged.data.list.reverse() } };
}

/** Sends a letter from `userId` to `toUserId`, as it was typed (blanks too). */
export async function sendLetter(db: Db, userId: string, toUserId: string, message: string): Promise<SentLetter> {
  if (userId === toUserId) throw refuse.forbidden(CANNOT_WRITE_SELF);
  return db.transaction().execute(async (trx) => {
    const to = await trx.selectFrom('users').select('id').where('id', '=', toUserId).executeTakeFirst();
    if (!to) throw refuse.notFound(NO_SUCH_USER);
    const row = await trx
      .insertInto('messages')
      .values({ id: newId(), from_user_id: userId, to_user_id: toUserId, message })
      .returning(['id', 'created_at'])
      .executeTakeFirstOrThrow();
    return { letterId: row.id, toUserId, message, ms_datetime: formatTime(row.created_at), from_uid: userId };
  });
}

/** Marks the letters `withUserId` wrote to `userId` read; the number marked. */
export async function markLettersRead(db: Db, userId: string, withUserId: string): Promise<number> {
  const result = await db
    .updateTable('messages')
    .set({ read_at: sql`now()` })
    .where('to_user_id', '=', userId)
    .where('from_user_id', '=', withUserId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The letters to `userId` not read yet: in all, and by writer. */
export async function unreadLetters(
  db: Db,
  userId: string,
): Promise<{ count: number; users: { userId: string; unread: number }[] }> {
  const rows = await db
    .selectFrom('messages')
    .select(['from_user_id', sql<number>`count(*)::int`.as('n')])
    .where('to_user_id', '=', userId)
    .where('read_at', 'is', null)
    .groupBy('from_user_id')
    .execute();
  const users = rows.map((row) => ({ userId: row.from_user_id, unread: Number(row.n) }));
  return { count: users.reduce((sum, user) => sum + user.unread, 0), users };
}
