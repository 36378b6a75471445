// Private letters: the conversations list, a conversation's letters, a letter sent.
import { count, page, record, sentId, text, type Infer } from '../shape.js';

/** A conversation as the letters list shows it: the other party and the last message. */
export const conversation = record({
  userId: text,
  userName: text,
  userImg: text,
  message: text,
  dateTime: text,
  /** letters from this party not read yet */
  unread: count,
});
export type Conversation = Infer<typeof conversation>;

/** A letter of a conversation: its sender, text and time as the service wrote it. */
export const letter = record({
  /** the letter's id, by which a pushed copy is told from one already shown */
  id: sentId,
  userId: text,
  message: text,
  time: text,
});
export type Letter = Infer<typeof letter>;

/** What sending a letter answers: the letter as stored. */
export const sentLetter = record({ letterId: text, toUserId: text, message: text, ms_datetime: text, from_uid: text });
export type SentLetter = Infer<typeof sentLetter>;

export const conversations = page(conversation);
/** By time mark: older pages go above in the chat. */
export const letters = page(letter);
