import type { Db } from '../db/connect.js';
import { prepare } from '../db/prepared.js';

/*
 * Roles beyond a member's. Only the operator grants or takes one, with a command
 * on the server's machine (`npm run operator -- grant-moderator <phone>`); no
 * request over HTTP ever changes them. Every route of the review console asks
 * `isModerator` of the session's user.
 */

export type Role = 'moderator';

const roleOf = prepare((db, $: { userId: string; role: Role }) =>
  db.selectFrom('user_roles').select('role').where('user_id', '=', $.userId).where('role', '=', $.role),
);

export async function hasRole(db: Db, userId: string, role: Role): Promise<boolean> {
  if (!userId) return false;
  const rows = await roleOf.execute(db, { userId, role });
  return rows.length > 0;
}

export const isModerator = (db: Db, userId: string) => hasRole(db, userId, 'moderator');

export type RoleChange = { done: true; changed: boolean; userName: string } | { done: false; reason: 'no-such-user' };

/** Gives (or, with `grant` false, takes) a role from the user of a phone number. */
export async function changeRole(db: Db, mobile: string, role: Role, grant: boolean): Promise<RoleChange> {
  const user = await db.selectFrom('users').select(['id', 'user_name']).where('mobile', '=', mobile).executeTakeFirst();
  if (!user) return { done: false, reason: 'no-such-user' };
  if (grant) {
    const result = await db
      .insertInto('user_roles')
      .values({ user_id: user.id, role })
      .onConflict((oc) => oc.columns(['user_id', 'role']).doNothing())
      .executeTakeFirst();
    return { done: true, changed: Number(result.numInsertedOrUpdatedRows ?? 0) > 0, userName: user.user_name };
  }
  const result = await db
    .deleteFrom('user_roles')
    .where('user_id', '=', user.id)
    .where('role', '=', role)
    .executeTakeFirst();
  return { done: true, changed: Number(result.numDeletedRows) > 0, userName: user.user_name };
}

/** The phone numbers of the users who hold a role, for the operator's listing. */
export async function holdersOf(db: Db, role: Role): Promise<Array<{ mobile: string; userName: string }>> {
  const rows = await db
    .selectFrom('user_roles as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.mobile', 'u.user_name'])
    .where('r.role', '=', role)
    .orderBy('r.granted_at')
    .execute();
  return rows.map((r) => ({ mobile: r.mobile ?? '', userName: r.user_name }));
}
