import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import { TargetType, type Database, type TargetTypeValue } from '../db/schema.js';
import { newId } from '../db/ids.js';
import { createSession } from '../kit/session.js';

/*
 * Test factories: each makes one record with plain defaults and returns what
 * a test needs of it. Only the fields a test is about need naming; a record
 * another one belongs to (the group of a post, its author) is made when not
 * given.
 *
 *   const given = givenFor(t.db);
 *   const author = await given.user({ user_name: '写帖人' });
 *   const postId = await given.post({ user_id: author.id, title: '周末做了蛋糕' });
 *   await call(t.app, 'POST', '/uoc/doLike', { userId: author.id, id: postId, ... }, author.auth);
 */

type New<T extends keyof Database> = Partial<Insertable<Database[T]>>;

export interface GivenUser {
  id: string;
  /** A session of the user. */
  token: string;
  /** The request headers that carry the session. */
  auth: { authorization: string };
}

const HOUR = 3600_000;

export function givenFor(db: Db) {
  let n = 0;
  const next = () => ++n;

  async function insert<T extends keyof Database>(table: T, row: Insertable<Database[T]>): Promise<void> {
    await db
      .insertInto(table)
      .values(row as never)
      .execute();
  }

  const given = {
    /** A session of a user, as the headers that carry it. */
    async session(userId: string): Promise<GivenUser> {
      const token = await createSession(db, userId);
      return { id: userId, token, auth: { authorization: `Bearer ${token}` } };
    },

    /** A user with a session. */
    async user(fields: New<'users'> = {}): Promise<GivenUser> {
      const id = fields.id ?? newId();
      await insert('users', { id, user_name: `用户${next()}`, ...fields });
      return given.session(id);
    },

    async group(fields: New<'groups'> = {}): Promise<string> {
      const id = fields.id ?? newId();
      await insert('groups', { id, group_name: `小组${next()}`, ...fields });
      return id;
    },

    async member(groupId: string, userId: string, joinedAt?: Date): Promise<void> {
      await insert('group_members', { group_id: groupId, user_id: userId, joined_at: joinedAt });
    },

    /** An ordinary post; its group and author are made when not named. */
    async post(fields: New<'articles'> = {}): Promise<string> {
      const id = fields.id ?? newId();
      const group_id = fields.group_id ?? (await given.group());
      const user_id = fields.user_id ?? (await given.user()).id;
      await insert('articles', { id, title: `帖子${next()}`, ...fields, group_id, user_id });
      return id;
    },

    /** A comment on a post (or on a group-buy post or an activity, by `target_type`). */
    async comment(fields: New<'comments'> & { target_id: string }): Promise<string> {
      const id = fields.id ?? newId();
      const user_id = fields.user_id ?? (await given.user()).id;
      await insert('comments', {
        id,
        target_type: TargetType.article,
        comment: `评论${next()}`,
        ...fields,
        user_id,
      });
      return id;
    },

    /** A group-buy post, open from an hour ago for an hour unless its times are named. */
    async groupon(fields: New<'groupons'> = {}): Promise<string> {
      const id = fields.id ?? newId();
      const group_id = fields.group_id ?? (await given.group({ is_groupon: true }));
      const user_id = fields.user_id ?? (await given.user()).id;
      await insert('groupons', {
        id,
        groupon_title: `团购${next()}`,
        start_time: new Date(Date.now() - HOUR),
        end_time: new Date(Date.now() + HOUR),
        ...fields,
        group_id,
        user_id,
      });
      return id;
    },

    /** A home navigation entry: 1 flash sales, 2 an activity list (the default). */
    async navEntry(fields: New<'act_navs'> = {}): Promise<string> {
      const id = fields.id ?? newId();
      await insert('act_navs', { id, title: `入口${next()}`, type: 2, ...fields });
      return id;
    },

    /** An activity (or flash sale), running from an hour ago for an hour unless its times are named. */
    async activity(fields: New<'activities'> = {}): Promise<string> {
      const id = fields.id ?? newId();
      const nav_id = fields.nav_id ?? (await given.navEntry());
      await insert('activities', {
        id,
        act_name: `活动${next()}`,
        start_time: new Date(Date.now() - HOUR),
        end_time: new Date(Date.now() + HOUR),
        ...fields,
        nav_id,
      });
      return id;
    },

    /** Goods of a group-buy post or an activity (name exactly one of them). */
    async goods(fields: New<'goods'>): Promise<string> {
      const id = fields.id ?? newId();
      await insert('goods', { id, title: `商品${next()}`, ...fields });
      return id;
    },

    async follow(userId: string, toUserId: string, at?: Date): Promise<void> {
      await insert('follows', { user_id: userId, to_user_id: toUserId, created_at: at });
    },

    /** A private letter from one user to another. */
    async letter(fromUserId: string, toUserId: string, message: string, at?: Date): Promise<string> {
      const id = newId();
      await insert('messages', { id, from_user_id: fromUserId, to_user_id: toUserId, message, created_at: at });
      return id;
    },

    /** A like or a collection of a target, without touching the target's counts. */
    async mark(
      table: 'likes' | 'collections',
      userId: string,
      targetId: string,
      targetType: TargetTypeValue = TargetType.article,
      at?: Date,
    ): Promise<void> {
      await insert(table, { user_id: userId, target_type: targetType, target_id: targetId, created_at: at });
    },

    /** A join of a group-buy post (or of an activity, by `targetType`), without touching its count. */
    async join(userId: string, targetId: string, targetType: TargetTypeValue = TargetType.groupon, at?: Date) {
      await insert('joins', { user_id: userId, target_type: targetType, target_id: targetId, created_at: at });
    },

    async footprint(userId: string, targetId: string, targetType: TargetTypeValue = TargetType.article) {
      await insert('footprints', { user_id: userId, target_type: targetType, target_id: targetId });
    },
  };
  return given;
}

export type Given = ReturnType<typeof givenFor>;
