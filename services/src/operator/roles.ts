import type { Db } from '../db/connect.js';
import { changeRole, holdersOf } from '../kit/roles.js';

/*
 * The operator's role commands: `grant-moderator <phone>`, `revoke-moderator
 * <phone>` and `moderators`. They run on the server's machine only, by the
 * command `npm run operator`, straight on a PostgreSQL server or, on the
 * embedded database, through the running server's local socket.
 */

export interface RoleReply {
  ok: boolean;
  text: string;
}

const REQUEST = /^(?:(grant-moderator|revoke-moderator) (\S+)|(moderators))$/;

export function isRoleRequest(line: string): boolean {
  return REQUEST.test(line);
}

/** The number as the services keep it: 11 digits, without a 0, 86 or 17951 before it. */
export function normalMobile(text: string): string | undefined {
  return /^(?:0|86|17951)?(1[3-8]\d{9})$/.exec(text.trim())?.[1];
}

export async function answerRoleRequest(db: Db, line: string): Promise<RoleReply> {
  const m = REQUEST.exec(line.trim());
  if (!m) return { ok: false, text: 'unknown command' };
  if (m[3]) {
    const holders = await holdersOf(db, 'moderator');
    if (!holders.length) return { ok: true, text: 'no user holds the moderator role' };
    return { ok: true, text: holders.map((h) => `${h.mobile}  ${h.userName}`).join('\n') };
  }
  const grant = m[1] === 'grant-moderator';
  const mobile = normalMobile(m[2]!);
  if (!mobile) return { ok: false, text: `not a phone number: ${m[2]}` };
  const change = await changeRole(db, mobile, 'moderator', grant);
  if (!change.done) return { ok: false, text: `no user has the phone number ${mobile}` };
  if (grant) {
    return {
      ok: true,
      text: change.changed
        ? `${mobile} (${change.userName}) is now a moderator`
        : `${mobile} (${change.userName}) was a moderator already`,
    };
  }
  return {
    ok: true,
    text: change.changed
      ? `${mobile} (${change.userName}) is no longer a moderator`
      : `${mobile} (${change.userName}) was not a moderator`,
  };
}
