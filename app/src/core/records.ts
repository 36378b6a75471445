// Record shapes as the services deliver them, and the readers that take a field
// out of a reply. Every field may be missing or of another kind in a reply; a
// reader gives the empty value of its kind then, so views show an empty place
// rather than fail, and requests never send "undefined" or "[object Object]".
// The readers are the contract's (contract/shape.ts), which reads whole replies.
import { count, flag, isRecord, text } from '../../../contract/shape.js';
import type { Comment, GrouponItem, ListedPost, UserItem } from '../../../contract/index.js';

/** A record of a reply: an object, not an array or a bare value. */
export { isRecord };

/** The record itself, or an empty one for anything else. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/** The records of a list field, leaving out entries that are none; anything but a list is no records. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A field as text: text as it is, a finite number written out, anything else "". */
export const textOf: (value: unknown) => string = text.read;

/** An id (the services send text, older records a number); "" when there is none. */
export const idOf = textOf;

/** A count: a finite number, or the text of one; 0 for anything else. */
export const countOf: (value: unknown) => number = count.read;

/** A refusal's or failure's own text (`msg`), else the fallback. */
export function failureText(failure: unknown, fallback = '网络连接失败'): string {
  return textOf(recordOf(failure).msg) || fallback;
}

/** A yes/no field: true, or 1 and "1" and "true" as some replies and page parameters carry it. */
export const flagOf: (value: unknown) => boolean = flag.read;

/** A record a screen keeps and may change in place (a mark, a renamed title). */
type Kept<T> = { -readonly [K in keyof T]: T[K] };

/** A post of the lists (and of the browsing history), as its reply's shape read it. */
export type ArticleRecord = Kept<ListedPost> & { articleId: string; content?: string };

/** A group-buy post of the lists, as its reply's shape read it. */
export type GrouponRecord = Kept<GrouponItem> & { grouponId: string };

/** A user of the lists, as its reply's shape read it. */
export type UserItemRecord = Kept<UserItem> & { userId: string };

/** A comment, as its reply's shape read it; `dateTime` "1" marks one just posted from this phone. */
export type CommentRecord = Kept<Comment>;

/** A paged list reply's payload. */
export interface PagedInfo<T> {
  data?: { list?: T[]; pageNumber?: number; totalRow?: number };
  endTime?: string;
}

export const noticeGroupId = 'd45756be19454fbea07f4f4fca55eacd';
export const grouponGroupId = '6998ea8784794b59ac7fc40b91223b10';
